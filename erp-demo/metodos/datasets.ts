/*
 * Maps each dataset name a request may use to the function that builds its block. A call passes
 * from `lerDataset` through the `DATASETS` table to a query, whose rows `montarBloco` lays out by
 * a column list. Company data is filtered by the `id_empresa` of the user passed in, while the
 * user list, categories, items and options are read whole. Two entries also write, so they count
 * on the transaction `erpToMobile` opens around the whole list.
 */
import type { Banco } from '../modelo/banco.js';
import {
  SQL_COMANDAS,
  SQL_CREDITOS,
  SQL_MESA,
  SQL_MESAS,
  SQL_PEDIDOS_PESSOA,
} from '../modelo/consultas-piso.js';
import { type Bloco, montarBloco, type TipoCampo } from './bloco.js';
import { type ContextoDataset, campoInteiro } from './campos.js';
import { gravarGrupoMesa, reservarComanda } from './datasets-gravacao.js';
import { lerDespesa } from './despesa.js';
import { ErroEntrada } from './erros.js';
import type { UsuarioErp } from './tipos.js';

/**
 * `u` is passed beside the context because `ctx.usuario` may be null. When only `USUARIO` is asked
 * for without sign-in, `u` is a placeholder whose ids are 0.
 */
type Dataset = (ctx: ContextoDataset, u: UsuarioErp) => Bloco;

/**
 * The pair order fixes the order of values in each `DADOS` row. Each name must equal a key of the
 * query row, as a key that is not found goes out as null.
 */
type Colunas = readonly (readonly [string, TipoCampo])[];

/**
 * `const` keeps the literal type, which lets these aliases stand where a `TipoCampo` is required.
 */
const I = 'INTEGER';
const T = 'VARCHAR';
const F = 'FLOAT';
const B = 'BLOB';
const D = 'DATE';

const COL_USUARIO: Colunas = [
  ['id_usuario', I],
  ['nm_login', T],
  ['nm_pessoa', T],
  ['ds_senha', T],
  ['id_pessoa', I],
  ['id_empresa', I],
  ['bl_foto', B],
  ['id_usuario_empresa', I],
  ['fl_gerente_zorva', T],
  ['fl_caixa_ambulante', T],
];

/**
 * This list also forms the SELECT of `EMPRESA`, so every name must be a real column of `empresa`.
 */
const COL_EMPRESA: Colunas = [
  ['id_empresa', I],
  ['ds_empresa', T],
  ['fl_zorva_trab_balcao', T],
  ['fl_trabalha_com_comanda', T],
  ['fl_zorva_usa_cod_barra', T],
  ['fl_zorva_taxa_servico', T],
  ['fl_zorva_couvert_art', T],
  ['fl_comanda_automatica', T],
  ['fl_zorva_grupo_com_img', T],
  ['fl_zorva_item_com_img', T],
  ['nr_decimais_qtde', I],
  ['fl_zorva_det_cliente', T],
  ['fl_zorva_trabalha_com_recargas', T],
  ['fl_mesa_obriga_comanda_sem_cod', T],
  ['fl_zorva_delivery_codbarras', T],
  ['id_item_zorva_auto', I],
  ['fl_zorva_mostrar_opcionais', T],
  ['fl_zorva_trab_separacao_comanda', T],
  ['fl_zorva_obrig_separacao_comanda', T],
  ['fl_zorva_observacao_modal', T],
  ['fl_zorva_bloqueio_quantidade', T],
  ['tnc', I],
];

const COL_COMANDA: Colunas = [
  ['id_comanda', I],
  ['nr_comanda', I],
  ['id_codigo_barras', T],
  ['ds_comanda', T],
  ['fl_situacao', T],
  ['fl_pedido_para_viagem', T],
  ['ds_observacao', T],
  ['fl_comanda_local', I],
  ['id_pedido', I],
  ['id_mesa', I],
  ['fl_status_delivery', T],
  ['id_grupo_pedido', I],
  ['nr_grupo_pedido', I],
];

/**
 * Shared by `MESA` and `MESA_ESPECIFICA`, so the full list and the single table keep one row
 * shape.
 */
const COL_MESA: Colunas = [
  ['id_mesa', I],
  ['ds_mesa', I],
  ['id_sala', I],
  ['id_codigo_barras', T],
  ['fl_situacao', T],
  ['id_comanda', I],
  ['nr_pessoas', I],
  ['id_grupo_mesa', I],
  ['id_pedido', I],
];

const COL_PEDIDO_PESSOA: Colunas = [
  ['id_zorva_pedido_pessoa', I],
  ['id_comanda', I],
  ['nr_comanda', I],
  ['id_pedido', I],
  ['dt_abertura', D],
  ['nm_pessoa', T],
  ['ds_cpf', T],
  ['fl_pedido_local', I],
];

const COL_CATEGORIA: Colunas = [
  ['id_categoria', I],
  ['ds_categoria', T],
  ['nr_ordem', I],
  ['bl_foto_categoria', B],
  ['id_categoria_pai', I],
  ['nr_nivel', I],
];

const COL_ITEM: Colunas = [
  ['id_item', I],
  ['ds_item', T],
  ['id_categoria', I],
  ['vl_item', F],
  ['nr_ordem', I],
  ['bl_foto_item', B],
  ['fl_zorva_mobile_copos', T],
  ['ds_zorva_observacao', T],
  ['fl_item_opcional', T],
  ['id_codigobarras', I],
  ['ds_item_localiza', T],
];

const COL_ITEM_OPCIONAL: Colunas = [
  ['id_item', I],
  ['id_item_opcional', I],
  ['id_opcional', I],
  ['fl_opcional_padrao', T],
  ['fl_considera_vl', T],
  ['id_subnivel', I],
];

const COL_CREDITO: Colunas = [
  ['id_pedido_credito', I],
  ['id_pedido', I],
  ['id_comanda', I],
  ['id_forma_pgto', I],
  ['vl_credito', F],
  ['id_usuario', I],
  ['dt_cadastro', D],
  ['ds_forma_pgto', T],
];

/**
 * Binds `params` to the `?` marks in order. The cast checks nothing, so the SQL must itself return
 * the names the column list expects.
 */
function todas(db: Banco, sql: string, ...params: unknown[]): Record<string, unknown>[] {
  return db.prepare(sql).all(...params) as Record<string, unknown>[];
}

/**
 * A key added here becomes requestable at once, since `datasetExiste` consults this same table.
 */
const DATASETS: Record<string, Dataset> = {
  // The alias to `bl_foto` matters twice: it matches the column list, and its `bl_` prefix makes
  // `montarBloco` replace the thumbnail number with the picture's bytes.
  USUARIO: ({ db }) =>
    montarBloco(
      'USUARIO',
      COL_USUARIO,
      todas(
        db,
        `SELECT id_usuario, nm_login, nm_pessoa, ds_senha, id_pessoa, id_empresa, nr_foto AS bl_foto,
           id_usuario_empresa, fl_gerente_zorva, fl_caixa_ambulante FROM usuario ORDER BY id_usuario`,
      ),
    ),
  EMPRESA: ({ db }, u) =>
    montarBloco(
      'EMPRESA',
      COL_EMPRESA,
      todas(
        db,
        `SELECT ${COL_EMPRESA.map(([c]) => c).join(', ')} FROM empresa WHERE id_empresa = ?`,
        u.id_empresa,
      ),
    ),
  SALA: ({ db }, u) =>
    montarBloco(
      'SALA',
      [
        ['id_sala', I],
        ['ds_sala', T],
      ],
      todas(db, 'SELECT id_sala, ds_sala FROM sala WHERE id_empresa = ? ORDER BY id_sala', u.id_empresa),
    ),
  // The time is bound first and the company second. `toISOString` gives the same text form in
  // which `reservarComanda` stores `dt_reserva`.
  COMANDA: ({ db, agora }, u) =>
    montarBloco('COMANDA', COL_COMANDA, todas(db, SQL_COMANDAS, agora().toISOString(), u.id_empresa)),
  MESA: ({ db }, u) => montarBloco('MESA', COL_MESA, todas(db, SQL_MESAS, u.id_empresa)),
  // The block is named `MESA`, not after the dataset. A "[xMesa]" of "12" binds 12, "null" or
  // blank binds null, and a missing or non-numeric one throws.
  MESA_ESPECIFICA: (ctx, u) =>
    montarBloco('MESA', COL_MESA, todas(ctx.db, SQL_MESA, campoInteiro(ctx, '[xMesa]'), u.id_empresa)),
  ZORVA_PEDIDO_PESSOA: ({ db }, u) =>
    montarBloco('ZORVA_PEDIDO_PESSOA', COL_PEDIDO_PESSOA, todas(db, SQL_PEDIDOS_PESSOA, u.id_empresa)),
  // Sorted by level first, so level 1 with order 9 comes before level 2 with order 1.
  CATEGORIA: ({ db }) =>
    montarBloco(
      'CATEGORIA',
      COL_CATEGORIA,
      todas(
        db,
        `SELECT id_categoria, ds_categoria, nr_ordem, nr_foto AS bl_foto_categoria, id_categoria_pai, nr_nivel
         FROM categoria ORDER BY nr_nivel, nr_ordem`,
      ),
    ),
  ITEM: ({ db }) =>
    montarBloco(
      'ITEM',
      COL_ITEM,
      todas(
        db,
        `SELECT id_item, ds_item, id_categoria, vl_item, nr_ordem, nr_foto AS bl_foto_item, fl_zorva_mobile_copos,
           ds_zorva_observacao, fl_item_opcional, id_codigobarras, ds_item_localiza FROM item ORDER BY id_item`,
      ),
    ),
  ITEM_OPCIONAL_GRUPO: ({ db }) =>
    montarBloco(
      'ITEM_OPCIONAL_GRUPO',
      [
        ['id_subnivel', I],
        ['ds_subnivel', T],
      ],
      todas(db, 'SELECT id_subnivel, ds_subnivel FROM item_opcional_grupo ORDER BY id_subnivel'),
    ),
  ITEM_OPCIONAL: ({ db }) =>
    montarBloco(
      'ITEM_OPCIONAL',
      COL_ITEM_OPCIONAL,
      todas(
        db,
        `SELECT id_item, id_item_opcional, id_opcional, fl_opcional_padrao, fl_considera_vl, id_subnivel
         FROM item_opcional ORDER BY id_item_opcional`,
      ),
    ),
  // `fl_criado_mobile` is a constant in the query: groups saved through `GRAVAR_GRUPO_MESA` are
  // listed with 'N' too.
  GRUPO_MESA: ({ db }, u) =>
    montarBloco(
      'GRUPO_MESA',
      [
        ['id_grupo_mesa', I],
        ['ds_grupo_mesa', T],
        ['fl_criado_mobile', T],
      ],
      todas(
        db,
        `SELECT id_grupo_mesa, ds_grupo_mesa, 'N' AS fl_criado_mobile FROM grupo_mesa WHERE id_empresa = ?
         ORDER BY id_grupo_mesa`,
        u.id_empresa,
      ),
    ),
  PEDIDO_CREDITO: ({ db }, u) =>
    montarBloco('PEDIDO_CREDITO', COL_CREDITO, todas(db, SQL_CREDITOS, u.id_empresa)),
  // This and `DESPESA_ITEM` take halves of one result that `lerDespesa` remembers per context
  // object. Whichever runs first builds both, so passing a copy of `ctx` would compute the bill
  // again.
  DESPESA: (ctx, u) => lerDespesa(ctx, u).despesa,
  DESPESA_ITEM: (ctx, u) => lerDespesa(ctx, u).itens,
  // Writes as well as reads. Datasets run in the order of `tabelas`, so one named after this sees
  // the reservation already made.
  ZORVA_RESERVA_COMANDA: (ctx, u) => reservarComanda(ctx, u),
  GRAVAR_GRUPO_MESA: (ctx, u) => gravarGrupoMesa(ctx, u),
};

/** True for a dataset the server knows. */
export function datasetExiste(nome: string): boolean {
  // Only own keys count: with `in`, an inherited name such as "toString" would pass as a dataset.
  return Object.hasOwn(DATASETS, nome);
}

/** The block of one dataset; throws `ErroEntrada` for an unknown name. */
export function lerDataset(nome: string, ctx: ContextoDataset, usuario: UsuarioErp): Bloco {
  // The own-key test is repeated because plain indexing with "toString" would yield an inherited
  // function, which would pass the check below and be called.
  const dataset = Object.hasOwn(DATASETS, nome) ? DATASETS[nome] : undefined;
  if (!dataset) throw new ErroEntrada(`Tabela desconhecida: ${nome}`);
  return dataset(ctx, usuario);
}
