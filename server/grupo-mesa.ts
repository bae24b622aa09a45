/**
 * `exportarGrupoMesa`: saves a table group on the server ("GRAVAR_GRUPO_MESA"), renumbers a group
 * made on the device to the server's id, then tells the server which tables are in it
 * ("ALTERAR_MESA_GRUPO", one call per table).
 */
import { platform } from '../platform/index.js';
import { app } from '../shell/app.js';
import { mensagemException } from '../shell/helpers/mensagem.js';
import { beepErro } from '../shell/servicos.js';
import { alertarE } from '../store/index.js';
import { chaveOuNula } from '../store/linha.js';
import { getParametros } from './envelope.js';
import { exportar, msgRetorno, registrarErroDaResposta } from './exportacao.js';
import { ehObjeto, type Json } from './json.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';

export const MENSAGEM_GRUPO_RECUSADO = 'Não foi possível gravar o grupo de mesas, favor verificar!';
export const MENSAGEM_MESAS_GRUPO_RECUSADAS = 'Não foi possível gravar as mesas do grupo, favor verificar!';

export const ESTRUTURA_MESA_GRUPO = ['ID_MESA', 'ID_GRUPO', 'FL_EXCLUIR'] as const;

/**
 * How a save ended. Only 'gravado' runs the continuation; 'sem-conexao' leaves everything as it
 * was; the others have shown their message.
 */
export type ResultadoGrupo = 'gravado' | 'sem-conexao' | 'recusado' | 'falhou-local' | 'mesas-recusadas';

/**
 * A text as an SQL text literal: in single quotes, each quote inside doubled.
 *
 * @example literalSql("Mesa do D'Ávila") // "'Mesa do D''Ávila'"
 */
export function literalSql(texto: string): string {
  return `'${texto.replaceAll("'", "''")}'`;
}

/**
 * The three placeholders of the save, in order. A group made on the device ("S") goes with id 0
 * and its device id as a literal; any other with its id and the empty literal. Throws on an id
 * that is not a whole number, so nothing but digits and the literal reach the server's SQL.
 */
export function camposGrupoMesa(
  idGrupo: number,
  nome: string,
  criadoMobile: string | null,
): [string, string][] {
  if (!Number.isSafeInteger(idGrupo) || idGrupo < 0)
    throw new Error(`camposGrupoMesa: bad group id ${idGrupo}`);
  const doAparelho = criadoMobile === 'S';
  return [
    ['[xID_GRUPO_MESA]', doAparelho ? '0' : String(idGrupo)],
    ['[xDS_GRUPO_MESA]', literalSql(nome)],
    ['[xID_GRUPO_MESA_MOBILE]', doAparelho ? literalSql(String(idGrupo)) : "''"],
  ];
}

function inteiro(valor: Json | undefined): number | null | undefined {
  if (valor === undefined || valor === null || valor === '' || valor === 0) return null;
  return chaveOuNula(valor) ?? undefined;
}

/**
 * The answer's two values (first block, first row): the server's id of the group and the device
 * id it replaces (null when none). Undefined when the answer is not that, or does not fit what was
 * sent: a device group must come back replacing its own id, any other keeping its id.
 */
export function lerRespostaGrupo(
  valor: Json | undefined,
  idGrupo: number,
  criadoMobile: string | null,
): { idServidor: number; idSubstituido: number | null } | undefined {
  if (!ehObjeto(valor) || !Array.isArray(valor.geral)) return undefined;
  const bloco = valor.geral[0];
  if (!ehObjeto(bloco) || !Array.isArray(bloco.DADOS)) return undefined;
  const linha = bloco.DADOS[0];
  if (!Array.isArray(linha)) return undefined;
  const idServidor = inteiro(linha[0]);
  const idSubstituido = inteiro(linha[1]);
  if (idServidor === null || idServidor === undefined || idSubstituido === undefined) return undefined;
  if (criadoMobile === 'S' ? idSubstituido !== idGrupo : idSubstituido !== null || idServidor !== idGrupo)
    return undefined;
  return { idServidor, idSubstituido };
}

function falhar(mensagem: string, valor: Json | undefined): void {
  registrarErroDaResposta(valor);
  beepErro();
  platform().dialogs.alert(`${mensagem}${mensagemException(msgRetorno(valor))}`);
}

/**
 * Saves the group: probe, the save request, the renumbering of a device group in one transaction,
 * then one membership call per local table of the group (`FL_EXCLUIR` "S" for those in
 * `mesasExcluir`). The continuation runs once every membership call has been accepted, so what
 * the caller imports next is the server's finished state. A refusal on the way shows a message
 * and ends there; the caller then re-imports the groups, so the device holds what the server has.
 */
export function exportarGrupoMesa(
  idGrupo: number,
  nome: string,
  criadoMobile: string | null,
  mesasExcluir: readonly number[],
  continuacao: () => void,
): Promise<ResultadoGrupo> {
  const db = app.db;
  if (db === null) throw new Error('exportarGrupoMesa: app.db is not open');
  const campos = camposGrupoMesa(idGrupo, nome, criadoMobile);
  return new Promise((resolve) => {
    void testarConexao(() => {
      void TServerMethodsZorva.erpToMobile(
        getParametros({ tabelas: ['GRAVAR_GRUPO_MESA'], camposReplace: campos }),
        (valor) => {
          const resposta = lerRespostaGrupo(valor, idGrupo, criadoMobile);
          if (resposta === undefined) {
            falhar(MENSAGEM_GRUPO_RECUSADO, valor);
            resolve('recusado');
            return;
          }
          renumerar(resposta.idServidor, resposta.idSubstituido, () =>
            enviarMesas(resposta.idServidor, mesasExcluir).then((resultado) => {
              resolve(resultado);
              if (resultado === 'gravado') continuacao();
            }),
          ).catch(() => resolve('falhou-local'));
        },
      );
    }).then((alcancado) => {
      if (!alcancado) resolve('sem-conexao');
    });
  });
}

/** A device group becomes the server's: its row and its tables take the server id. */
function renumerar(idServidor: number, idSubstituido: number | null, depois: () => void): Promise<void> {
  const db = app.db;
  if (db === null) return Promise.reject(new Error('no database'));
  if (idSubstituido === null) {
    depois();
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => {
        tx.executeSql('DELETE FROM GRUPO_MESA WHERE id_grupo_mesa = ?', [idServidor]);
        tx.executeSql(
          "UPDATE GRUPO_MESA SET id_grupo_mesa = ?, fl_criado_mobile = 'N' WHERE id_grupo_mesa = ?",
          [idServidor, idSubstituido],
        );
        tx.executeSql('UPDATE MESA SET id_grupo_mesa = ? WHERE id_grupo_mesa = ?', [
          idServidor,
          idSubstituido,
        ]);
      },
      alertarE(reject),
      () => {
        depois();
        resolve();
      },
    );
  });
}

/**
 * One membership call per local table of the group; resolves when all have answered. The tables
 * that stay go first: a server that drops a group left without tables would otherwise drop it
 * between the removals and the additions.
 */
function enviarMesas(idServidor: number, mesasExcluir: readonly number[]): Promise<ResultadoGrupo> {
  const db = app.db;
  if (db === null) return Promise.resolve('falhou-local');
  return new Promise((resolve) => {
    const mesas: number[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql('SELECT id_mesa FROM MESA WHERE id_grupo_mesa = ?', [idServidor], (_tx, rs) => {
          for (const l of rs.rows) if (typeof l.id_mesa === 'number') mesas.push(l.id_mesa);
        }),
      alertarE(() => resolve('falhou-local')),
      () => {
        const ficam = mesas.filter((m) => !mesasExcluir.includes(m));
        const saem = mesas.filter((m) => mesasExcluir.includes(m));
        void enviarLote(idServidor, ficam, 'N')
          .then((recusa) => recusa ?? enviarLote(idServidor, saem, 'S'))
          .then((recusa) => {
            if (recusa === undefined) {
              resolve('gravado');
              return;
            }
            falhar(MENSAGEM_MESAS_GRUPO_RECUSADAS, recusa.valor);
            resolve('mesas-recusadas');
          });
      },
    );
  });
}

/** The calls for these tables, started together; resolves with the first refusal, if any. */
function enviarLote(
  idServidor: number,
  mesas: readonly number[],
  excluir: 'S' | 'N',
): Promise<{ valor: Json | undefined } | undefined> {
  let recusa: { valor: Json | undefined } | undefined;
  const chamadas = mesas.map(
    (idMesa) =>
      new Promise<void>((feito) => {
        void exportar(
          'ALTERAR_MESA_GRUPO',
          ESTRUTURA_MESA_GRUPO,
          [[idMesa, idServidor, excluir]],
          (aceito, valor) => {
            if (!aceito && recusa === undefined) recusa = { valor };
            feito();
          },
        );
      }),
  );
  return Promise.all(chamadas).then(() => recusa);
}
