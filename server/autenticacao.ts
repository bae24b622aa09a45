/** Sign-in and sign-out at the server. */
import { platform } from '../platform/index.js';
import { logoff } from '../shell/servicos.js';
import { insereLog } from '../store/index.js';
import type { Completar } from './chamada.js';
import { getParametros } from './envelope.js';
import { ehObjeto, type Json, type JsonObjeto } from './json.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { mensagemResposta, primeiroResultado, textoDoMembro } from './resposta.js';

interface Mensagens {
  recusa: string;
  semResposta: string;
  /** Sign the user off when the server refuses with this `retorno`. */
  sairCom?: number;
}

/** The reply handling both calls share: accepted, refused (logged, alert) or no answer. */
function aoResponder(continuacao: () => void, m: Mensagens): Completar {
  return (valor: Json | undefined, status: number) => {
    const resultado = primeiroResultado(valor);
    if (resultado === undefined) {
      // A server error, an expired session or a web page is said in plain words.
      const erro = textoDoMembro(valor, 'error');
      if (erro !== undefined) insereLog(erro);
      platform().dialogs.alert(mensagemResposta(valor, status) ?? m.semResposta);
      return;
    }
    const campos: JsonObjeto = ehObjeto(resultado) ? resultado : {};
    if (campos.valid === true) {
      continuacao();
      return;
    }
    const erro = textoDoMembro(valor, 'error');
    if (erro !== undefined) insereLog(erro);
    platform().dialogs.alert(`${m.recusa}${textoDoMembro(campos, 'mensagem') ?? ''}`);
    if (m.sairCom !== undefined && campos.retorno === m.sairCom) logoff();
  };
}

/**
 * Signs in at the server: probe, then `autenticacao` with the envelope's `login` set to `login`.
 * The continuation runs only when the server answers `valid` true; a refusal shows its
 * `mensagem` (and, with `retorno` 5, signs the user off). The promise tells, once the call is
 * over, whether the server accepted.
 */
export function autenticar(continuacao: () => void, login = false): Promise<boolean> {
  return chamarComSonda(TServerMethodsZorva.autenticacao, getParametros(undefined, login), continuacao, {
    recusa: 'Falha na autenticação: ',
    semResposta: 'Erro ao autenticar!',
    sairCom: 5,
  });
}

/** Signs out at the server; the continuation runs only when the server answers `valid` true. */
export function desconectar(continuacao: () => void): Promise<boolean> {
  return chamarComSonda(TServerMethodsZorva.desconectar, getParametros(undefined, false), continuacao, {
    recusa: 'Falha ao desconectar: ',
    semResposta: 'Erro ao desconectar!',
  });
}

function chamarComSonda(
  metodo: (value: JsonObjeto, completar?: Completar) => Promise<void>,
  envelope: JsonObjeto,
  continuacao: () => void,
  m: Mensagens,
): Promise<boolean> {
  return new Promise((resolve) => {
    let aceito = false;
    const aceitar = () => {
      aceito = true;
      continuacao();
    };
    void testarConexao(() => {
      void metodo(envelope, aoResponder(aceitar, m)).then(() => resolve(aceito));
    }).then((alcancado) => {
      if (!alcancado) resolve(false);
    });
  });
}
