/*
 * Fills a database with the demo floor of three companies: rooms, tables, tabs, orders and
 * credits. The id arithmetic in `PISO` serves both the inserts and the `PEDIDOS` list, so a table
 * or tab number leads to the same row in either. `semearPiso` runs its steps in a fixed order,
 * because orders point to tabs and tables, and credits are selected from the open orders. Items
 * and optionals must be in the database beforehand: they are looked up by description, and a
 * missing one throws.
 */
import type { Database } from 'better-sqlite3';

/** Floor facts of the seed, for tests and the README. */
export const PISO = {
  /** `id_mesa` of table number n of company 1 */
  mesa: (n: number): number => 100 + n,
  /** the own tab of table n (tables 1 to 22 of company 1) */
  comandaDaMesa: (n: number): number => 1000 + n,
  /** counter tab number n of company 1 (`id_comanda` equals the number) */
  comandaBalcao: (n: number): number => n,
  // Tabs of company 2. Tab ids are used without the company, so each kind has its own range: 1 to
  // 60, 1001 to 1022, 2001 to 2150 and 3001 to 3080. A loop that is made longer must not run into
  // the next range.
  comandaPessoa: (n: number): number => 2000 + n,
  comandaRecarga: (n: number): number => 3000 + n,
  // Tables of company 3, ids 301 to 304, clear of the 101 to 132 of company 1.
  mesaRecarga: (n: number): number => 300 + n,
  /** 13-digit tab bar code, beginning with "0000" */
  codigoBarrasComanda: (empresa: number, nr: number): string =>
    `0000${String(empresa * 10000 + nr).padStart(9, '0')}`,
  // Table 7 gives `M007`; the letter keeps it apart from the all-digit tab codes.
  codigoBarrasMesa: (nr: number): string => `M${String(nr).padStart(3, '0')}`,
  /** the tables of company 1 in each state, by number */
  mesasOcupadas: [1, 2, 5, 13, 23],
  mesasFinalizadas: [3, 14],
  mesasReservadas: [6, 15],
  mesasAgrupadas: [9, 10],
  grupoAgrupado: 'Aniversário da Dona Cida',
  /** counter tabs seated on table 23 (no own tab there) */
  comandasNaMesa23: [7, 8],
  comandasGrupoPedido: [15, 16],
  comandaViagem: 20,
  comandaReservada: 30,
  /** company 3: a tab covered by its credit, one that is not, deliveries and a closed one */
  recargaCoberta: 1,
  recargaDevedora: 2,
  recargaFinalizada: 5,
  deliveryPreparo: 10,
  deliveryEnviado: 11,
  deliveryEntregue: 12,
} as const;

/**
 * One order line. `item` and the descriptions in `opcionais` are lookup keys into the item table,
 * so a text with no match there stops the seed.
 */
interface Linha {
  item: string;
  qt: number;
  pessoa?: string;
  obs?: string;
  /**
   * Stored as 0 when left out; for a drink in glasses, the glass numbers in `opcionais` run from 1
   * to this count.
   */
  copos?: number;
  cortesia?: boolean;
  /** optionals by description, each with its glass (1 when not served in glasses) */
  opcionais?: readonly (readonly [string, number])[];
}

/**
 * `comanda` and `mesa` hold row ids made by `PISO`, not the numbers of the floor: table 1 is 101
 * and its own tab is 1001, numbered 901.
 */
interface PedidoSemente {
  empresa: number;
  comanda: number;
  mesa?: number;
  usuarioEmpresa: number;
  /**
   * Left out means 'A', an open order; only 'I' gives it a closing time.
   */
  status?: 'A' | 'I';
  /**
   * Independent of `status`: the delivered order in `PEDIDOS` sets both 'ENT' and 'I'.
   */
  delivery?: 'PRE' | 'ENV' | 'ENT';
  pessoas?: number;
  nmPessoa?: string;
  cpf?: string;
  promocao?: number;
  descAcre?: number;
  /**
   * Goes to the order's `vl_total_pago`; `inserirPedido` writes no `credito` row for it.
   */
  pago?: number;
  linhas: readonly Linha[];
}

/**
 * Rows go in before those that point to them: rooms, then a table's own tab, then the table.
 * Groups and the tab reservation come last, as updates of rows that exist by then.
 */
function semearSalasMesas(db: Database): void {
  const sala = db.prepare('INSERT INTO sala (id_sala, id_empresa, ds_sala) VALUES (?, ?, ?)');
  sala.run(1, 1, 'Salão Principal');
  sala.run(2, 1, 'Varanda');
  sala.run(3, 1, 'Deck do Bar');
  sala.run(4, 3, 'Quiosque da Praia');
  const comanda = db.prepare(
    `INSERT INTO comanda (id_comanda, id_empresa, nr_comanda, id_codigo_barras, ds_comanda, fl_pedido_para_viagem,
       ds_observacao) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const mesa = db.prepare(
    `INSERT INTO mesa (id_mesa, id_empresa, ds_mesa, id_sala, id_codigo_barras, id_comanda, fl_reservada)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Table 13, for example, gets id 113, room 2, code `M013` and tab 1013 with number 913; table 23
  // gets id 123, room 3 and no own tab.
  for (let n = 1; n <= 32; n++) {
    const propria = n <= 22 ? PISO.comandaDaMesa(n) : null;
    // Numbers from 901 up stay clear of the counter tabs 1 to 60 of the same company.
    if (propria) comanda.run(propria, 1, 900 + n, null, '', 'N', '');
    // `as const` narrows the list to the literals 6 and 15, so without the cast `includes` would
    // not accept a plain number.
    const reservada = (PISO.mesasReservadas as readonly number[]).includes(n) ? 'S' : 'N';
    mesa.run(PISO.mesa(n), 1, n, n <= 12 ? 1 : n <= 22 ? 2 : 3, PISO.codigoBarrasMesa(n), propria, reservada);
  }
  for (let n = 1; n <= 4; n++) mesa.run(PISO.mesaRecarga(n), 3, n, 4, `Q${n}`, null, 'N');
  for (let n = 1; n <= 60; n++) {
    const viagem = n === PISO.comandaViagem;
    comanda.run(
      PISO.comandaBalcao(n),
      1,
      n,
      PISO.codigoBarrasComanda(1, n),
      viagem ? 'Marmita do Jorge' : '',
      viagem ? 'S' : 'N',
      viagem ? 'Sem cebola\nEntregar às 13h' : '',
    );
  }
  // Tab numbers start again at 1 in each company, and the company inside the bar code keeps them
  // distinct: tab 1 is `0000000020001` here and `0000000010001` in company 1.
  for (let n = 1; n <= 150; n++)
    comanda.run(PISO.comandaPessoa(n), 2, n, PISO.codigoBarrasComanda(2, n), '', 'N', '');
  for (let n = 1; n <= 80; n++)
    comanda.run(PISO.comandaRecarga(n), 3, n, PISO.codigoBarrasComanda(3, n), '', 'N', '');
  // The constants serve as ids directly, because a counter tab's id equals its number. The two
  // placeholders fit exactly this pair; a third tab would need one more.
  db.prepare('UPDATE comanda SET id_grupo_pedido = 2, nr_grupo_pedido = 2 WHERE id_comanda IN (?, ?)').run(
    ...PISO.comandasGrupoPedido,
  );
  // A date this far ahead keeps the reservation in the future whenever the seed runs.
  db.prepare('UPDATE comanda SET dt_reserva = ? WHERE id_comanda = ?').run(
    '2999-01-01T00:00:00.000Z',
    PISO.comandaReservada,
  );
  // The database assigns the group's id, so it is read back here for the two tables.
  const grupo = db
    .prepare('INSERT INTO grupo_mesa (id_empresa, ds_grupo_mesa) VALUES (1, ?)')
    .run(PISO.grupoAgrupado).lastInsertRowid;
  // Table numbers 9 and 10 become ids 109 and 110.
  db.prepare('UPDATE mesa SET id_grupo_mesa = ? WHERE id_mesa IN (?, ?)').run(
    grupo,
    ...PISO.mesasAgrupadas.map(PISO.mesa),
  );
}

/**
 * Writes the order, then its lines, then the optionals of each line, since each level stores the
 * row id returned by the one above. `agora` serves as opening, closing and line time, so a closed
 * order opens and closes at the same instant.
 */
function inserirPedido(db: Database, p: PedidoSemente, agora: string): void {
  const idPedido = db
    .prepare(
      `INSERT INTO pedido (id_empresa, id_comanda, id_mesa, id_usuario_empresa, fl_status, fl_status_delivery,
         dt_abertura, dt_fechamento, nm_pessoa, ds_cpf, nr_pessoas, vl_promocao, vl_desc_acre, vl_total_pago)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.empresa,
      p.comanda,
      p.mesa ?? null,
      p.usuarioEmpresa,
      p.status ?? 'A',
      p.delivery ?? null,
      agora,
      p.status === 'I' ? agora : null,
      p.nmPessoa ?? null,
      p.cpf ?? null,
      p.pessoas ?? 0,
      p.promocao ?? 0,
      p.descAcre ?? 0,
      p.pago ?? 0,
    ).lastInsertRowid;
  if (p.mesa) db.prepare('UPDATE mesa SET nr_pessoas = ? WHERE id_mesa = ?').run(p.pessoas ?? 0, p.mesa);
  const item = db.prepare('SELECT id_item, vl_item FROM item WHERE ds_item = ?');
  // Finds an optional only if it is linked to that very item. Its price counts when the link has
  // `fl_considera_vl` 'S'; otherwise the charge is 0.
  const ligacao = db.prepare(
    `SELECT io.id_item_opcional, io.id_opcional, CASE io.fl_considera_vl WHEN 'S' THEN o.vl_item ELSE 0 END AS vl
     FROM item_opcional io JOIN item o ON o.id_item = io.id_opcional WHERE io.id_item = ? AND o.ds_item = ?`,
  );
  // Literals stand between the placeholders, so the courtesy flag binds right after the person and
  // the time comes last. `fl_impresso` is 1: seeded lines count as already printed.
  const insLinha = db.prepare(
    `INSERT INTO pedido_item (id_pedido, id_item, qt_quantidade, vl_item, ds_observacao, qt_copos, nm_pessoa_zorva,
       ds_mac, id_externo, fl_cortesia, fl_impresso, dt_cadastro) VALUES (?, ?, ?, ?, ?, ?, ?, 'SEMENTE', NULL, ?, 1, ?)`,
  );
  const insOpcional = db.prepare(
    `INSERT INTO pedido_item_opcional (id_pedido_item, id_item_opcional, id_opcional, id_copo, vl_cobrado)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const l of p.linhas) {
    const achado = item.get(l.item) as { id_item: number; vl_item: number } | undefined;
    if (!achado) throw new Error(`seed item missing: ${l.item}`);
    // The item's current price is copied into the line, for a courtesy too; `fl_cortesia` alone
    // marks that one.
    const idLinha = insLinha.run(
      idPedido,
      achado.id_item,
      l.qt,
      achado.vl_item,
      l.obs ?? '',
      l.copos ?? 0,
      l.pessoa ?? '',
      l.cortesia ? 1 : 0,
      agora,
    ).lastInsertRowid;
    // The two caipirinhas of table 1 give four rows: Limão and Cachaça with glass 1, Morango and
    // Vodka with glass 2.
    for (const [ds, copo] of l.opcionais ?? []) {
      const o = ligacao.get(achado.id_item, ds) as {
        id_item_opcional: number;
        id_opcional: number;
        vl: number;
      };
      // `get` returns undefined when no row matches, which the cast above does not show.
      if (!o) throw new Error(`seed optional missing: ${l.item} / ${ds}`);
      insOpcional.run(idLinha, o.id_item_opcional, o.id_opcional, copo, o.vl);
    }
  }
}

/**
 * These orders have to agree with the lists in `PISO`: open ones on tables 1, 2, 5 and 13, and on
 * table 23 through counter tabs 7 and 8; closed ones on tables 3 and 14. Moving or closing an
 * order here means changing the list there.
 */
const PEDIDOS: readonly PedidoSemente[] = [
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(1),
    mesa: PISO.mesa(1),
    usuarioEmpresa: 11,
    pessoas: 4,
    linhas: [
      {
        item: 'Picanha na chapa',
        qt: 1,
        pessoa: 'Ana',
        opcionais: [
          ['Ao ponto', 1],
          ['Arroz branco', 1],
        ],
      },
      {
        item: 'Caipirinha',
        qt: 2,
        copos: 2,
        pessoa: 'Bruno',
        opcionais: [
          ['Limão', 1],
          ['Cachaça', 1],
          ['Morango', 2],
          ['Vodka', 2],
        ],
      },
      { item: 'Coca-Cola lata 350 ml', qt: 2, pessoa: 'Ana' },
      { item: 'Pudim de leite condensado', qt: 1, pessoa: 'Bruno', cortesia: true, obs: 'Aniversário' },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(2),
    mesa: PISO.mesa(2),
    usuarioEmpresa: 12,
    pessoas: 2,
    pago: 50,
    linhas: [
      { item: 'Moqueca de peixe', qt: 1 },
      { item: 'Suco de laranja', qt: 2, copos: 2 },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(3),
    mesa: PISO.mesa(3),
    usuarioEmpresa: 11,
    status: 'I',
    pessoas: 3,
    linhas: [
      { item: 'Pizza calabresa', qt: 1, opcionais: [['Borda de catupiry', 1]] },
      { item: 'Chope claro 500 ml', qt: 3 },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(5),
    mesa: PISO.mesa(5),
    usuarioEmpresa: 11,
    pessoas: 2,
    promocao: 5,
    linhas: [
      {
        item: 'Hambúrguer clássico',
        qt: 2,
        opcionais: [
          ['Bacon', 1],
          ['Ao ponto', 1],
        ],
      },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(9),
    mesa: PISO.mesa(9),
    usuarioEmpresa: 12,
    pessoas: 8,
    linhas: [
      { item: 'Torre de chope 2,5 litros', qt: 1 },
      { item: 'Batata frita', qt: 2 },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(13),
    mesa: PISO.mesa(13),
    usuarioEmpresa: 11,
    pessoas: 1,
    descAcre: -3,
    linhas: [
      { item: 'Café expresso', qt: 1 },
      { item: 'Pão de queijo recheado', qt: 2 },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaDaMesa(14),
    mesa: PISO.mesa(14),
    usuarioEmpresa: 11,
    status: 'I',
    pessoas: 2,
    linhas: [{ item: 'Espaguete à bolonhesa', qt: 2 }],
  },
  {
    empresa: 1,
    comanda: PISO.comandaBalcao(7),
    mesa: PISO.mesa(23),
    usuarioEmpresa: 11,
    pessoas: 3,
    linhas: [{ item: 'Heineken long neck 330 ml', qt: 3 }],
  },
  {
    empresa: 1,
    comanda: PISO.comandaBalcao(8),
    mesa: PISO.mesa(23),
    usuarioEmpresa: 11,
    linhas: [
      { item: 'Mojito', qt: 1, copos: 1 },
      { item: 'Isca de peixe', qt: 1 },
    ],
  },
  {
    empresa: 1,
    comanda: PISO.comandaBalcao(15),
    usuarioEmpresa: 12,
    linhas: [{ item: 'Cachaça artesanal mineira — dose', qt: 2 }],
  },
  {
    empresa: 1,
    comanda: PISO.comandaBalcao(16),
    usuarioEmpresa: 12,
    linhas: [{ item: 'Caldinho de feijão', qt: 1 }],
  },
  {
    empresa: 1,
    comanda: PISO.comandaBalcao(PISO.comandaViagem),
    usuarioEmpresa: 11,
    linhas: [{ item: 'Frango grelhado', qt: 1, obs: 'Sem cebola' }],
  },
  {
    empresa: 2,
    comanda: PISO.comandaPessoa(1),
    usuarioEmpresa: 23,
    nmPessoa: 'Ana Beatriz Gonçalves',
    cpf: '123.456.789-09',
    linhas: [
      { item: 'Risoto de cogumelos', qt: 1 },
      { item: 'Vinho tinto da casa — taça', qt: 2 },
    ],
  },
  {
    empresa: 2,
    comanda: PISO.comandaPessoa(2),
    usuarioEmpresa: 23,
    nmPessoa: 'José Antônio da Silva',
    linhas: [{ item: 'Filé-mignon ao molho madeira', qt: 1 }],
  },
  {
    empresa: 2,
    comanda: PISO.comandaPessoa(3),
    usuarioEmpresa: 23,
    nmPessoa: 'Maria das Graças Simões',
    cpf: '987.654.321-00',
    linhas: [{ item: 'Cappuccino', qt: 1 }],
  },
  {
    empresa: 2,
    comanda: PISO.comandaPessoa(4),
    usuarioEmpresa: 23,
    status: 'I',
    nmPessoa: 'João Vítor Araújo',
    linhas: [{ item: 'Salmão grelhado', qt: 1 }],
  },
  {
    empresa: 3,
    comanda: PISO.comandaRecarga(PISO.recargaCoberta),
    usuarioEmpresa: 34,
    linhas: [
      { item: 'Ingresso do quiosque', qt: 1 },
      { item: 'Água de coco', qt: 1, copos: 1 },
      {
        item: 'Caipirinha',
        qt: 1,
        copos: 1,
        opcionais: [
          ['Limão', 1],
          ['Cachaça', 1],
        ],
      },
    ],
  },
  {
    empresa: 3,
    comanda: PISO.comandaRecarga(PISO.recargaDevedora),
    usuarioEmpresa: 34,
    linhas: [
      { item: 'Ingresso do quiosque', qt: 2 },
      { item: 'Chope claro 500 ml', qt: 2 },
    ],
  },
  {
    empresa: 3,
    comanda: PISO.comandaRecarga(PISO.recargaFinalizada),
    usuarioEmpresa: 34,
    status: 'I',
    linhas: [{ item: 'Ingresso do quiosque', qt: 1 }],
  },
  {
    empresa: 3,
    comanda: PISO.comandaRecarga(PISO.deliveryPreparo),
    usuarioEmpresa: 34,
    delivery: 'PRE',
    linhas: [
      { item: 'Pizza margherita', qt: 1 },
      { item: 'Taxa de entrega', qt: 1 },
    ],
  },
  {
    empresa: 3,
    comanda: PISO.comandaRecarga(PISO.deliveryEnviado),
    usuarioEmpresa: 34,
    delivery: 'ENV',
    linhas: [
      { item: 'Moqueca de camarão', qt: 1 },
      { item: 'Taxa de entrega', qt: 1 },
    ],
  },
  {
    empresa: 3,
    comanda: PISO.comandaRecarga(PISO.deliveryEntregue),
    usuarioEmpresa: 34,
    status: 'I',
    delivery: 'ENT',
    linhas: [
      { item: 'Hambúrguer de costela', qt: 2 },
      { item: 'Taxa de entrega', qt: 1 },
    ],
  },
];

/** Rooms, tables, tabs, groups, the open and closed orders and the credits of the demo. */
export function semearPiso(db: Database, agora: Date): void {
  // One text for all orders, lines and credits, so the whole seed carries a single instant.
  const quando = agora.toISOString();
  semearSalasMesas(db);
  for (const p of PEDIDOS) inserirPedido(db, p, quando);
  // The order id comes from the tab's open order, so the orders must be in first. A tab without an
  // open order gets no credit row and raises no error.
  const credito = db.prepare(
    `INSERT INTO credito (id_pedido, id_comanda, id_forma_pgto, ds_forma_pgto, vl_credito, id_usuario, dt_cadastro)
     SELECT id_pedido, id_comanda, ?, ?, ?, 4, ? FROM pedido WHERE id_comanda = ? AND fl_status = 'A'`,
  );
  // Tab 3001 receives 50 and tab 3002 receives 20, both through orders left at the default status
  // 'A'.
  credito.run(1, 'DINHEIRO', 50, quando, PISO.comandaRecarga(PISO.recargaCoberta));
  credito.run(2, 'CARTÃO', 20, quando, PISO.comandaRecarga(PISO.recargaDevedora));
}
