/*
 * Fills a database with a small demo restaurant business: three companies with different settings,
 * five users, a catalogue and a floor. One transaction runs the four seeding steps in order, so a
 * failure in a later step also undoes the earlier ones. The list of demo users is shared: seeding
 * stores it with hashed passwords, while the test helpers build request envelopes from the same
 * plain values. The company constants tie the inserted rows to the code that refers to them.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { numeroMiniatura } from './imagens/miniaturas.js';
import { ID_ITEM_INGRESSO, semearCatalogo } from './modelo/seed-catalogo.js';
import { semearPiso } from './modelo/seed-piso.js';

/** A demo user: the code typed at sign-in, the login, the password and the role. */
export interface UsuarioDemo {
  id_usuario: number;
  nm_login: string;
  nm_pessoa: string;
  /**
   * Kept in plain text here because test requests send it as it stands; seeding writes just its
   * MD5 digest to the table.
   */
  senha: string;
  id_pessoa: number;
  id_empresa: number;
  /**
   * Differs from `id_usuario`: user 1 has 11 here, the value the order helpers of the tests
   * hard-code, so changing it means changing them too.
   */
  id_usuario_empresa: number;
  fl_gerente_zorva: 'S' | 'N';
  fl_caixa_ambulante: 'S' | 'N';
  fl_ativo: 'S' | 'N';
  /**
   * A label for people reading the list; it is not written to the `usuario` table.
   */
  papel: string;
}

/** The demo users (printed by the CLI and listed in the README). */
export const USUARIOS_DEMO: readonly UsuarioDemo[] = [
  {
    id_usuario: 1,
    nm_login: 'joao',
    nm_pessoa: 'João Pereira',
    senha: '1111',
    id_pessoa: 101,
    id_empresa: 1,
    id_usuario_empresa: 11,
    fl_gerente_zorva: 'N',
    fl_caixa_ambulante: 'N',
    fl_ativo: 'S',
    papel: 'garçom',
  },
  {
    id_usuario: 2,
    nm_login: 'marta',
    nm_pessoa: 'Marta Lúcia Andrade',
    senha: '2222',
    id_pessoa: 102,
    id_empresa: 1,
    id_usuario_empresa: 12,
    fl_gerente_zorva: 'S',
    fl_caixa_ambulante: 'N',
    fl_ativo: 'S',
    papel: 'gerente',
  },
  {
    id_usuario: 3,
    nm_login: 'carla',
    nm_pessoa: 'Carla Conceição',
    senha: '3333',
    id_pessoa: 103,
    id_empresa: 2,
    id_usuario_empresa: 23,
    fl_gerente_zorva: 'N',
    fl_caixa_ambulante: 'N',
    fl_ativo: 'S',
    papel: 'garçonete (pedidos por pessoa)',
  },
  {
    id_usuario: 4,
    nm_login: 'rafael',
    nm_pessoa: 'Rafael Magalhães',
    senha: '4444',
    id_pessoa: 104,
    id_empresa: 3,
    id_usuario_empresa: 34,
    fl_gerente_zorva: 'S',
    fl_caixa_ambulante: 'S',
    fl_ativo: 'S',
    papel: 'caixa ambulante e gerente',
  },
  {
    id_usuario: 5,
    nm_login: 'antonio',
    nm_pessoa: 'Antônio Baptista',
    senha: '5555',
    id_pessoa: 105,
    id_empresa: 1,
    id_usuario_empresa: 15,
    fl_gerente_zorva: 'N',
    fl_caixa_ambulante: 'N',
    fl_ativo: 'N',
    papel: 'desativado',
  },
];

/** Company ids of the three demo modes. */
export const EMPRESA_MESAS = 1;
export const EMPRESA_PESSOAS = 2;
export const EMPRESA_RECARGAS = 3;

/** Cover charge per person of company 1, in reais. */
export const COUVERT_EMPRESA_MESAS = 12;

/** The automatic item of company 3. */
export { ID_ITEM_INGRESSO };

/** MD5 of a text in lower-case hexadecimal, as the users' passwords are stored. */
export function md5(texto: string): string {
  return createHash('md5').update(texto, 'utf8').digest('hex');
}

/**
 * Photo numbers keyed by `id_usuario`. A null entry and an absent one end the same way, as a null
 * `nr_foto`.
 */
const FOTOS: Record<number, number | null> = {
  1: numeroMiniatura('rostoGarcom'),
  2: numeroMiniatura('rostoGerente'),
  3: null,
  4: numeroMiniatura('rostoCaixa'),
  5: null,
};

function semearEmpresas(db: Database): void {
  const ins = db.prepare(
    `INSERT INTO empresa (id_empresa, ds_empresa, fl_zorva_trab_balcao, fl_trabalha_com_comanda, fl_zorva_usa_cod_barra,
       fl_zorva_taxa_servico, fl_zorva_couvert_art, fl_comanda_automatica, fl_zorva_grupo_com_img, fl_zorva_item_com_img,
       nr_decimais_qtde, fl_zorva_det_cliente, fl_zorva_trabalha_com_recargas, fl_mesa_obriga_comanda_sem_cod,
       fl_zorva_delivery_codbarras, id_item_zorva_auto, fl_zorva_mostrar_opcionais, fl_zorva_trab_separacao_comanda,
       fl_zorva_obrig_separacao_comanda, fl_zorva_observacao_modal, fl_zorva_bloqueio_quantidade, tnc,
       pc_taxa_servico, vl_couvert_artistico)
     VALUES (@id, @ds, @balcao, @comanda, @codBarra, @taxa, @couvert, @automatica, @grupoImg, @itemImg, @decimais,
       @pessoas, @recargas, @obrigaComanda, @delivery, @auto, @mostrarOpcionais, @separacao, @obrigSeparacao,
       @obsModal, @bloqueioQtd, @tnc, 10, @vlCouvert)`,
  );
  // Defaults spread first into each row, so keys written after the spread win.
  const base = {
    balcao: 'S',
    comanda: 'S',
    codBarra: '',
    taxa: 'S',
    couvert: 'N',
    automatica: 'N',
    grupoImg: 'S',
    itemImg: 'S',
    decimais: 0,
    pessoas: 'N',
    recargas: 'N',
    obrigaComanda: 'N',
    delivery: 'N',
    auto: null,
    mostrarOpcionais: 'N',
    separacao: 'N',
    obrigSeparacao: 'N',
    obsModal: 'N',
    bloqueioQtd: 'N',
    tnc: 0,
    vlCouvert: 0,
  };
  // The cover charge needs both its flag and its amount; the other two companies keep "N" and 0.
  ins.run({
    ...base,
    id: EMPRESA_MESAS,
    ds: 'Restaurante Sabor da Terra',
    codBarra: 'C',
    couvert: 'S',
    separacao: 'S',
    vlCouvert: COUVERT_EMPRESA_MESAS,
  });
  // Orders per person, with one decimal place in quantities where the other companies have none.
  ins.run({ ...base, id: EMPRESA_PESSOAS, ds: 'Bistrô Pé de Serra', balcao: 'N', pessoas: 'S', decimais: 1 });
  // With `automatica` at "S" the "Comanda" button can offer the lowest free tab. The automatic
  // item's id comes from the catalogue module, which is seeded after this row.
  ins.run({
    ...base,
    id: EMPRESA_RECARGAS,
    ds: 'Quiosque Maré Alta',
    codBarra: 'C',
    taxa: 'N',
    automatica: 'S',
    recargas: 'S',
    delivery: 'S',
    auto: ID_ITEM_INGRESSO,
    mostrarOpcionais: 'S',
    obsModal: 'S',
    tnc: 3311,
  });
}

function semearUsuarios(db: Database): void {
  const ins = db.prepare(
    `INSERT INTO usuario (id_usuario, nm_login, nm_pessoa, ds_senha, id_pessoa, id_empresa, id_usuario_empresa,
       fl_gerente_zorva, fl_caixa_ambulante, fl_ativo, nr_foto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of USUARIOS_DEMO) {
    // Stored in upper case on purpose: the app compares digests without regard to case.
    const senha = u.id_usuario === 2 ? md5(u.senha).toUpperCase() : md5(u.senha);
    // Values are bound by position, so their order must follow the column list of the statement.
    ins.run(
      u.id_usuario,
      u.nm_login,
      u.nm_pessoa,
      senha,
      u.id_pessoa,
      u.id_empresa,
      u.id_usuario_empresa,
      u.fl_gerente_zorva,
      u.fl_caixa_ambulante,
      u.fl_ativo,
      FOTOS[u.id_usuario] ?? null,
    );
  }
}

/** Fills an empty database with the demo restaurant. */
export function semear(db: Database, opcoes: { catalogo: number; agora: Date }): void {
  // `transaction` returns a function, which the final parentheses call at once. The steps must
  // stay synchronous, since better-sqlite3 commits as soon as the function returns.
  db.transaction(() => {
    semearEmpresas(db);
    semearUsuarios(db);
    semearCatalogo(db, opcoes.catalogo);
    semearPiso(db, opcoes.agora);
  })();
}
