/**
 * Every local table as it is created: columns with their declared types, keys and declared
 * references. References are declared only; the store never turns SQLite's foreign-key
 * enforcement on, since imports replace master rows that order lines still point to and tabs
 * created on the device have no server row.
 */

export interface DefinicaoTabela {
  readonly nome: string;
  /** Column definitions in order, each starting with the column's name. */
  readonly colunas: readonly string[];
  /** Declared references: column → "TABELA(coluna)". */
  readonly referencias?: Readonly<Record<string, string>>;
  /** Indexes, each as its columns in order; created with the table, so a rebuild carries them. */
  readonly indices?: readonly (readonly string[])[];
}

/** Created at every start before the version check; never dropped. */
export const TABELAS_MANTIDAS: readonly DefinicaoTabela[] = [
  { nome: 'PARAMETRO', colunas: ['id_parametro text primary key', 'vl_parametro text'] },
  { nome: 'VERSAO', colunas: ['nr_versao text'] },
  { nome: 'LOG_ERRO', colunas: ['id_log integer primary key autoincrement', 'ds_log text', 'dt_log text'] },
];

const LOG_ERRO = TABELAS_MANTIDAS[2]!;

/**
 * The working tables in rebuild order. Entries without columns are dropped only (tables of
 * earlier versions that no longer exist).
 */
export const TABELAS_TRABALHO: readonly DefinicaoTabela[] = [
  {
    nome: 'EMPRESA',
    colunas: [
      'id_empresa integer primary key',
      'ds_empresa text',
      'fl_zorva_trab_balcao text',
      'fl_trabalha_com_comanda text',
      'fl_zorva_usa_cod_barra text',
      'fl_zorva_taxa_servico text',
      'fl_zorva_couvert_art text',
      'fl_comanda_automatica text',
      'fl_zorva_grupo_com_img text',
      'fl_zorva_item_com_img text',
      'nr_decimais_qtde integer',
      'fl_zorva_det_cliente text',
      'fl_zorva_trabalha_com_recargas text',
      'fl_mesa_obriga_comanda_sem_cod text',
      'fl_zorva_delivery_codbarras text',
      'id_item_zorva_auto integer',
      'fl_zorva_mostrar_opcionais text',
      'fl_zorva_trab_separacao_comanda text',
      'fl_zorva_obrig_separacao_comanda text',
      'fl_zorva_observacao_modal text',
      'fl_zorva_bloqueio_quantidade text',
      'bl_logo text',
      'bl_fundo text',
      'tnc integer',
    ],
  },
  {
    nome: 'USUARIO',
    colunas: [
      'id_usuario integer primary key',
      'nm_login text',
      'nm_pessoa text',
      'ds_senha text',
      'id_pessoa integer',
      'id_empresa integer',
      'bl_foto text',
      'id_usuario_empresa integer',
      'fl_gerente_zorva text',
      'fl_caixa_ambulante text',
    ],
  },
  { nome: 'SALA', colunas: ['id_sala integer primary key', 'ds_sala text'] },
  { nome: 'COMANDA_LOCAL', colunas: ['id_comanda_local integer primary key autoincrement'] },
  {
    nome: 'COMANDA',
    colunas: [
      'id_comanda integer primary key',
      'nr_comanda integer',
      'id_codigo_barras text',
      'ds_comanda text',
      'fl_situacao text',
      'fl_pedido_para_viagem text',
      'ds_observacao text',
      'fl_comanda_local integer default 0',
      'id_pedido integer',
      'id_mesa integer',
      'fl_status_delivery text',
      'id_grupo_pedido integer',
      'nr_grupo_pedido integer',
    ],
  },
  {
    nome: 'ZORVA_PEDIDO_PESSOA_LOCAL',
    colunas: [
      'id_zorva_pedido_pessoa_local integer primary key autoincrement',
      'id_comanda integer',
      'nm_pessoa text',
      'ds_cpf text',
    ],
    referencias: { id_comanda: 'COMANDA(id_comanda)' },
  },
  {
    nome: 'ZORVA_PEDIDO_PESSOA',
    colunas: [
      'id_zorva_pedido_pessoa integer primary key autoincrement',
      'id_comanda integer',
      'nr_comanda integer',
      'id_pedido integer',
      'dt_abertura date',
      'nm_pessoa text',
      'ds_cpf text',
      'fl_pedido_local integer default 0',
    ],
    referencias: { id_comanda: 'COMANDA(id_comanda)' },
    // The send reads the person rows of its tabs.
    indices: [['id_comanda']],
  },
  {
    nome: 'MESA',
    colunas: [
      'id_mesa integer primary key',
      'ds_mesa integer',
      'id_sala integer',
      'id_codigo_barras text',
      'fl_situacao text',
      'id_comanda integer',
      'nr_pessoas integer',
      'id_grupo_mesa integer',
      'id_pedido integer',
    ],
    referencias: {
      id_sala: 'SALA(id_sala)',
      id_comanda: 'COMANDA(id_comanda)',
      id_grupo_mesa: 'GRUPO_MESA(id_grupo_mesa)',
    },
  },
  {
    nome: 'CATEGORIA',
    colunas: [
      'id_categoria integer primary key',
      'ds_categoria text',
      'nr_ordem integer',
      'bl_foto_categoria text',
      'id_categoria_pai integer',
      'nr_nivel integer',
    ],
    // The category column lists a category's children.
    indices: [['id_categoria_pai']],
  },
  { nome: 'SUB_CATEGORIA', colunas: [] },
  {
    nome: 'ITEM',
    colunas: [
      'id_item integer primary key',
      'ds_item text',
      'id_categoria integer',
      'vl_item real',
      'nr_ordem integer',
      'bl_foto_item text',
      'fl_zorva_mobile_copos text',
      'ds_zorva_observacao text',
      'fl_item_opcional text',
      'id_codigobarras mediumint',
      'ds_item_localiza text',
    ],
    referencias: { id_categoria: 'CATEGORIA(id_categoria)' },
    // A category's items: the catalogue lists them at every category tap. The two others are the
    // item list's orders, carrying what a search filters on: a page of a search read in order
    // stops after its rows instead of sorting every match, and a search matching few items reads
    // the index alone, as it would the table.
    indices: [
      ['id_categoria'],
      ['nr_ordem', 'id_item', 'fl_item_opcional', 'id_categoria', 'id_codigobarras', 'ds_item_localiza'],
      ['ds_item', 'id_item', 'fl_item_opcional', 'id_categoria', 'id_codigobarras', 'ds_item_localiza'],
    ],
  },
  { nome: 'ITEM_OPCIONAL_GRUPO', colunas: ['id_subnivel integer primary key', 'ds_subnivel text'] },
  {
    nome: 'ITEM_OPCIONAL',
    colunas: [
      'id_item integer',
      'id_item_opcional integer',
      'id_opcional integer',
      'fl_opcional_padrao text',
      'fl_considera_vl text',
      'id_subnivel integer',
    ],
    referencias: {
      id_item: 'ITEM(id_item)',
      id_opcional: 'ITEM(id_item)',
      id_subnivel: 'ITEM_OPCIONAL_GRUPO(id_subnivel)',
    },
    // Four or more rows per item in a large catalogue: the item list counts an item's optionals,
    // the editor lists them, and the "Pedir" list and the send look up one item's link to one
    // optional. Without it each of those reads the whole table.
    indices: [['id_item', 'id_opcional']],
  },
  { nome: 'PEDIDO', colunas: [] },
  { nome: 'OPCIONAL', colunas: [] },
  {
    nome: 'PEDIDO_ITEM',
    colunas: [
      'id_pedido_item integer primary key autoincrement',
      'id_comanda integer',
      'id_mesa integer',
      'id_item integer',
      'qt_quantidade real',
      'ds_observacao text',
      'qt_copos integer',
      'nr_pessoas integer',
      'dt_cadastro text',
      'nm_pessoa_zorva text',
    ],
    referencias: { id_comanda: 'COMANDA(id_comanda)', id_mesa: 'MESA(id_mesa)', id_item: 'ITEM(id_item)' },
    // Every read of the page and the send takes one table's or one tab's lines.
    indices: [['id_mesa'], ['id_comanda']],
  },
  {
    nome: 'PEDIDO_ITEM_OPCIONAL',
    colunas: [
      'id_pedido_item_opcional integer primary key autoincrement',
      'id_copo integer',
      'id_pedido_item integer',
      'id_opcional integer',
    ],
    referencias: { id_pedido_item: 'PEDIDO_ITEM(id_pedido_item)', id_opcional: 'ITEM(id_item)' },
    // Read per line by the "Pedir" list, the editor and the send.
    indices: [['id_pedido_item']],
  },
  {
    nome: 'DESPESA',
    colunas: [
      'id_comanda integer',
      'id_mesa integer',
      'vl_subtotal real',
      'vl_taxa_servico real',
      'vl_couvert_artistico real',
      'vl_total_pago real',
      'vl_total_geral real',
      'vl_credito real',
      'vl_promocao real',
      'vl_desc_acre real',
      'vl_cortesia real',
      'vl_taxa_servico_pago real',
    ],
    referencias: { id_comanda: 'COMANDA(id_comanda)', id_mesa: 'MESA(id_mesa)' },
  },
  {
    nome: 'DESPESA_ITEM',
    colunas: [
      'id_comanda integer',
      'id_item integer',
      'ds_item text',
      'qt_saldoitem real',
      'vl_saldoitem real',
      'qt_quantidade real',
      'vl_precounitario real',
      'vl_totalitem real',
      'fl_cortesia real',
      'nm_pessoa_zorva text',
    ],
    referencias: { id_comanda: 'COMANDA(id_comanda)', id_item: 'ITEM(id_item)' },
  },
  {
    nome: 'GRUPO_MESA',
    colunas: ['id_grupo_mesa integer primary key', 'ds_grupo_mesa text', 'fl_criado_mobile text'],
  },
  {
    nome: 'PEDIDO_CREDITO',
    colunas: [
      'id_pedido_credito integer primary key',
      'id_pedido integer',
      'id_comanda integer',
      'id_forma_pgto integer',
      'vl_credito real',
      'id_usuario integer',
      'dt_cadastro date',
      'ds_forma_pgto text',
    ],
    referencias: { id_comanda: 'COMANDA(id_comanda)', id_usuario: 'USUARIO(id_usuario)' },
  },
  {
    nome: 'PEDIDO_ZORVA',
    colunas: [
      'id_comanda integer primary key',
      'id_mesa integer',
      'id_empresa integer',
      'id_usuario_empresa integer',
      'ds_comanda text',
      'fl_pedido_para_viagem text',
      'ds_observacao text',
    ],
  },
  {
    nome: 'PEDIDO_ZORVA_ITEM',
    colunas: [
      'id_comanda integer',
      'id_empresa integer',
      'id_usuario_empresa integer',
      'id_mesa integer',
      'id_item integer',
      'qt_quantidade float',
      'ds_observacao text',
      'id_usuario integer',
    ],
  },
  {
    // The idempotency keys of sends whose outcome is not known yet, with what they were made for.
    nome: 'CHAVE_ENVIO',
    colunas: ['ds_operacao text primary key', 'ds_chave text', 'ds_impressao text', 'dt_cadastro text'],
  },
  LOG_ERRO,
];

/** The column names of a table definition, in order. */
export function nomesColunas(tabela: DefinicaoTabela): string[] {
  return tabela.colunas.map((c) => c.split(' ', 1)[0]!);
}

/** "CREATE TABLE IF NOT EXISTS" text of a definition, references as table constraints. */
export function sqlCriarTabela(tabela: DefinicaoTabela): string {
  const partes = [...tabela.colunas];
  for (const [coluna, alvo] of Object.entries(tabela.referencias ?? {})) {
    partes.push(`FOREIGN KEY (${coluna}) REFERENCES ${alvo}`);
  }
  return `CREATE TABLE IF NOT EXISTS ${tabela.nome} (${partes.join(', ')})`;
}

/** "CREATE INDEX IF NOT EXISTS" texts of a definition's indexes, named after table and columns. */
export function sqlCriarIndices(tabela: DefinicaoTabela): string[] {
  return (tabela.indices ?? []).map(
    (colunas) =>
      `CREATE INDEX IF NOT EXISTS ix_${tabela.nome.toLowerCase()}_${colunas.join('_')} ON ${tabela.nome} (${colunas.join(', ')})`,
  );
}

/** "DROP TABLE IF EXISTS" text of a definition (its indexes go with it). */
export function sqlApagarTabela(tabela: DefinicaoTabela): string {
  return `DROP TABLE IF EXISTS ${tabela.nome}`;
}

/**
 * The indexes of the working tables in `existentes`, for a database whose tables an earlier
 * version built without some of them (a rebuild creates them all with their tables).
 */
export function comandosIndices(existentes: ReadonlySet<string>): string[] {
  return TABELAS_TRABALHO.filter((t) => existentes.has(t.nome)).flatMap(sqlCriarIndices);
}

/**
 * The rebuild's statements in order: each working table dropped, then created with its indexes
 * unless retired.
 */
export function comandosReconstrucao(): string[] {
  const comandos: string[] = [];
  for (const tabela of TABELAS_TRABALHO) {
    comandos.push(sqlApagarTabela(tabela));
    if (tabela.colunas.length > 0) comandos.push(sqlCriarTabela(tabela), ...sqlCriarIndices(tabela));
  }
  return comandos;
}
