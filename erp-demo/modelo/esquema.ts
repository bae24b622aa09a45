/**
 * The demo ERP's own tables. They are not the app's tables: the datasets of `erpToMobile` read
 * them into the app's columns, and derive states (free, occupied, closed) from the orders.
 */
export const ESQUEMA = `
CREATE TABLE IF NOT EXISTS empresa (
  id_empresa INTEGER PRIMARY KEY,
  ds_empresa TEXT NOT NULL,
  fl_zorva_trab_balcao TEXT NOT NULL DEFAULT 'N',
  fl_trabalha_com_comanda TEXT NOT NULL DEFAULT 'N',
  fl_zorva_usa_cod_barra TEXT NOT NULL DEFAULT '',
  fl_zorva_taxa_servico TEXT NOT NULL DEFAULT 'N',
  fl_zorva_couvert_art TEXT NOT NULL DEFAULT 'N',
  fl_comanda_automatica TEXT NOT NULL DEFAULT 'N',
  fl_zorva_grupo_com_img TEXT NOT NULL DEFAULT 'N',
  fl_zorva_item_com_img TEXT NOT NULL DEFAULT 'N',
  nr_decimais_qtde INTEGER NOT NULL DEFAULT 0,
  fl_zorva_det_cliente TEXT NOT NULL DEFAULT 'N',
  fl_zorva_trabalha_com_recargas TEXT NOT NULL DEFAULT 'N',
  fl_mesa_obriga_comanda_sem_cod TEXT NOT NULL DEFAULT 'N',
  fl_zorva_delivery_codbarras TEXT NOT NULL DEFAULT 'N',
  id_item_zorva_auto INTEGER,
  fl_zorva_mostrar_opcionais TEXT NOT NULL DEFAULT 'N',
  fl_zorva_trab_separacao_comanda TEXT NOT NULL DEFAULT 'N',
  fl_zorva_obrig_separacao_comanda TEXT NOT NULL DEFAULT 'N',
  fl_zorva_observacao_modal TEXT NOT NULL DEFAULT 'N',
  fl_zorva_bloqueio_quantidade TEXT NOT NULL DEFAULT 'N',
  tnc INTEGER NOT NULL DEFAULT 0,
  pc_taxa_servico REAL NOT NULL DEFAULT 10,
  vl_couvert_artistico REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS usuario (
  id_usuario INTEGER PRIMARY KEY,
  nm_login TEXT NOT NULL UNIQUE,
  nm_pessoa TEXT NOT NULL,
  ds_senha TEXT NOT NULL,
  id_pessoa INTEGER NOT NULL,
  id_empresa INTEGER NOT NULL REFERENCES empresa,
  id_usuario_empresa INTEGER NOT NULL UNIQUE,
  fl_gerente_zorva TEXT NOT NULL DEFAULT 'N',
  fl_caixa_ambulante TEXT NOT NULL DEFAULT 'N',
  fl_ativo TEXT NOT NULL DEFAULT 'S',
  nr_foto INTEGER
);
CREATE TABLE IF NOT EXISTS sala (
  id_sala INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresa,
  ds_sala TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grupo_mesa (
  id_grupo_mesa INTEGER PRIMARY KEY AUTOINCREMENT,
  id_empresa INTEGER NOT NULL REFERENCES empresa,
  ds_grupo_mesa TEXT NOT NULL,
  id_grupo_mobile TEXT
);
CREATE TABLE IF NOT EXISTS comanda (
  id_comanda INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresa,
  nr_comanda INTEGER NOT NULL,
  id_codigo_barras TEXT,
  ds_comanda TEXT NOT NULL DEFAULT '',
  fl_pedido_para_viagem TEXT NOT NULL DEFAULT 'N',
  ds_observacao TEXT NOT NULL DEFAULT '',
  id_grupo_pedido INTEGER,
  nr_grupo_pedido INTEGER,
  dt_reserva TEXT,
  ds_mac_reserva TEXT
);
CREATE INDEX IF NOT EXISTS comanda_grupo_pedido ON comanda (id_grupo_pedido);
CREATE TABLE IF NOT EXISTS mesa (
  id_mesa INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresa,
  ds_mesa INTEGER NOT NULL,
  id_sala INTEGER NOT NULL REFERENCES sala,
  id_codigo_barras TEXT,
  id_comanda INTEGER REFERENCES comanda,
  fl_reservada TEXT NOT NULL DEFAULT 'N',
  nr_pessoas INTEGER NOT NULL DEFAULT 0,
  id_grupo_mesa INTEGER REFERENCES grupo_mesa
);
CREATE TABLE IF NOT EXISTS categoria (
  id_categoria INTEGER PRIMARY KEY,
  ds_categoria TEXT NOT NULL,
  nr_ordem INTEGER NOT NULL,
  id_categoria_pai INTEGER REFERENCES categoria,
  nr_nivel INTEGER NOT NULL,
  nr_foto INTEGER
);
CREATE TABLE IF NOT EXISTS item (
  id_item INTEGER PRIMARY KEY,
  ds_item TEXT NOT NULL,
  id_categoria INTEGER REFERENCES categoria,
  vl_item REAL NOT NULL,
  nr_ordem INTEGER NOT NULL,
  fl_zorva_mobile_copos TEXT NOT NULL DEFAULT 'N',
  ds_zorva_observacao TEXT NOT NULL DEFAULT '',
  fl_item_opcional TEXT NOT NULL DEFAULT 'N',
  id_codigobarras INTEGER,
  nr_foto INTEGER,
  ds_item_localiza TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS item_opcional_grupo (
  id_subnivel INTEGER PRIMARY KEY,
  ds_subnivel TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS item_opcional (
  id_item_opcional INTEGER PRIMARY KEY,
  id_item INTEGER NOT NULL REFERENCES item,
  id_opcional INTEGER NOT NULL REFERENCES item,
  fl_opcional_padrao TEXT NOT NULL DEFAULT 'N',
  fl_considera_vl TEXT NOT NULL DEFAULT 'S',
  id_subnivel INTEGER REFERENCES item_opcional_grupo
);
-- fl_status: 'A' open, 'I' closed and waiting to be invoiced, 'F' invoiced.
-- fl_status_delivery: null for orders served in the house, else 'PRE', 'ENV', 'ENT'.
CREATE TABLE IF NOT EXISTS pedido (
  id_pedido INTEGER PRIMARY KEY AUTOINCREMENT,
  id_empresa INTEGER NOT NULL REFERENCES empresa,
  id_comanda INTEGER NOT NULL REFERENCES comanda,
  id_mesa INTEGER REFERENCES mesa,
  id_usuario_empresa INTEGER NOT NULL,
  fl_status TEXT NOT NULL DEFAULT 'A',
  fl_status_delivery TEXT,
  dt_abertura TEXT NOT NULL,
  dt_fechamento TEXT,
  nm_pessoa TEXT,
  ds_cpf TEXT,
  nr_pessoas INTEGER NOT NULL DEFAULT 0,
  vl_promocao REAL NOT NULL DEFAULT 0,
  vl_desc_acre REAL NOT NULL DEFAULT 0,
  vl_total_pago REAL NOT NULL DEFAULT 0,
  vl_taxa_servico_pago REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pedido_comanda ON pedido (id_comanda, fl_status);
CREATE INDEX IF NOT EXISTS pedido_mesa ON pedido (id_mesa, fl_status);
CREATE TABLE IF NOT EXISTS pedido_item (
  id_pedido_item INTEGER PRIMARY KEY AUTOINCREMENT,
  id_pedido INTEGER NOT NULL REFERENCES pedido,
  id_item INTEGER NOT NULL REFERENCES item,
  qt_quantidade REAL NOT NULL,
  vl_item REAL NOT NULL,
  ds_observacao TEXT NOT NULL DEFAULT '',
  qt_copos INTEGER,
  nm_pessoa_zorva TEXT NOT NULL DEFAULT '',
  ds_mac TEXT NOT NULL DEFAULT '',
  id_externo INTEGER,
  id_usuario INTEGER,
  fl_cortesia INTEGER NOT NULL DEFAULT 0,
  fl_impresso INTEGER NOT NULL DEFAULT 0,
  dt_cadastro TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pedido_item_externo ON pedido_item (id_pedido, ds_mac, id_externo);
CREATE INDEX IF NOT EXISTS pedido_item_mac_externo ON pedido_item (ds_mac, id_externo);
CREATE TABLE IF NOT EXISTS pedido_item_opcional (
  id_pedido_item_opcional INTEGER PRIMARY KEY AUTOINCREMENT,
  id_pedido_item INTEGER NOT NULL REFERENCES pedido_item,
  id_item_opcional INTEGER NOT NULL REFERENCES item_opcional,
  id_opcional INTEGER NOT NULL REFERENCES item,
  id_copo INTEGER,
  vl_cobrado REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS pedido_item_opcional_linha ON pedido_item_opcional (id_pedido_item);
-- Optionals arrive before their lines and carry no tab: they wait here, by device and line key.
-- nr_cabeca is the highest cabeca_recebida id when they arrived: they belong to a send whose order
-- heads had come before them, so a later send's heads make them stale.
CREATE TABLE IF NOT EXISTS opcional_recebido (
  ds_mac TEXT NOT NULL,
  id_externo INTEGER NOT NULL,
  id_copo INTEGER,
  id_item_opcional INTEGER NOT NULL,
  id_item INTEGER NOT NULL,
  dt_recebido TEXT NOT NULL,
  nr_cabeca INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS opcional_recebido_linha ON opcional_recebido (ds_mac, id_externo);
CREATE INDEX IF NOT EXISTS opcional_recebido_data ON opcional_recebido (dt_recebido);
-- The last order heads each device sent for each order: a send starts with them.
CREATE TABLE IF NOT EXISTS cabeca_recebida (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ds_mac TEXT NOT NULL,
  id_pedido INTEGER NOT NULL,
  dt_recebido TEXT NOT NULL,
  UNIQUE (ds_mac, id_pedido)
);
CREATE INDEX IF NOT EXISTS cabeca_recebida_data ON cabeca_recebida (dt_recebido);
CREATE TABLE IF NOT EXISTS credito (
  id_pedido_credito INTEGER PRIMARY KEY AUTOINCREMENT,
  id_pedido INTEGER NOT NULL REFERENCES pedido,
  id_comanda INTEGER NOT NULL REFERENCES comanda,
  id_forma_pgto INTEGER NOT NULL,
  ds_forma_pgto TEXT NOT NULL,
  vl_credito REAL NOT NULL,
  id_usuario INTEGER,
  dt_cadastro TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credito_pedido ON credito (id_pedido);
CREATE TABLE IF NOT EXISTS fechamento (
  id_fechamento INTEGER PRIMARY KEY AUTOINCREMENT,
  id_empresa INTEGER NOT NULL,
  id_usuario_empresa INTEGER NOT NULL,
  id_comanda INTEGER,
  id_mesa INTEGER,
  ds_pedidos TEXT NOT NULL,
  dt_fechamento TEXT NOT NULL
);
-- The user's last close (bill print) and the closes of the last minutes (a repeated close).
CREATE INDEX IF NOT EXISTS fechamento_usuario ON fechamento (id_empresa, id_usuario_empresa);
CREATE INDEX IF NOT EXISTS fechamento_recente ON fechamento (id_empresa, id_usuario_empresa, dt_fechamento);
`;

/** Tables in the order in which a reset empties them (dependants first). */
export const TABELAS_ERP = [
  'fechamento',
  'credito',
  'cabeca_recebida',
  'opcional_recebido',
  'pedido_item_opcional',
  'pedido_item',
  'pedido',
  'item_opcional',
  'item_opcional_grupo',
  'item',
  'categoria',
  'mesa',
  'comanda',
  'grupo_mesa',
  'sala',
  'usuario',
  'empresa',
] as const;
