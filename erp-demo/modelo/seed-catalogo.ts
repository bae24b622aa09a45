/*
 * Holds the demo catalogue as constant lists and writes it into the category, item and optional
 * tables. The lists refer to each other by number: groups of items name a category, and links name
 * an optional item and an optional group. semearCatalogo inserts in dependency order, so that a
 * row's references exist before it does: categories, optional groups, optional items, then
 * sellable items with their links. Ids are fixed or counted from list positions, so reordering the
 * lists changes item ids. The inserts are plain, so the tables must be empty of these ids
 * beforehand.
 */
import type { Database, Statement } from 'better-sqlite3';
import { numeroMiniatura } from '../imagens/miniaturas.js';

/**
 * Taken from the parameter of numeroMiniatura, so a picture name that function doesn't accept
 * fails type checking here.
 */
type Foto = Parameters<typeof numeroMiniatura>[0];

/** [id, description, parent, picture] — three levels, with a chain of single children under 3. */
const CATEGORIAS: readonly [number, string, number | null, Foto | null][] = [
  [1, 'Bebidas', null, 'cerveja'],
  [11, 'Cervejas', 1, 'cerveja'],
  [111, 'Long neck', 11, null],
  [112, 'Garrafa 600 ml', 11, null],
  [113, 'Chope', 11, 'cerveja'],
  [12, 'Drinques', 1, 'drinque'],
  [121, 'Caipirinhas', 12, 'drinque'],
  [122, 'Clássicos', 12, null],
  [13, 'Sem álcool', 1, null],
  [131, 'Refrigerantes', 13, null],
  [132, 'Sucos naturais', 13, null],
  [133, 'Águas', 13, null],
  [14, 'Vinhos', 1, null],
  [141, 'Tintos', 14, null],
  [142, 'Brancos e rosés', 14, null],
  [15, 'Destilados', 1, null],
  [151, 'Cachaças', 15, null],
  [152, 'Uísques e gins', 15, null],
  [2, 'Cozinha', null, 'prato'],
  [21, 'Entradas e petiscos', 2, null],
  [211, 'Petiscos', 21, null],
  [212, 'Porções', 21, null],
  [22, 'Pratos principais', 2, 'prato'],
  [221, 'Carnes', 22, null],
  [222, 'Peixes e frutos do mar', 22, null],
  [223, 'Massas', 22, null],
  [23, 'Lanches', 2, 'lanche'],
  [231, 'Hambúrgueres', 23, 'lanche'],
  [232, 'Sanduíches', 23, null],
  [24, 'Pizzas', 2, 'pizza'],
  [241, 'Tradicionais', 24, null],
  [242, 'Especiais', 24, null],
  [3, 'Sobremesas', null, 'sobremesa'],
  [31, 'Doces da casa', 3, null],
  [311, 'Tortas e pudins', 31, 'sobremesa'],
  [4, 'Cafés', null, 'cafe'],
  [41, 'Cafés e chás', 4, null],
  [5, 'Adicionais', null, null],
  [51, 'Opcionais', 5, null],
  [6, 'Serviços', null, null],
];

/** Groups of optionals. */
export const GRUPOS_OPCIONAIS: readonly [number, string][] = [
  [1, 'Fruta'],
  [2, 'Destilado'],
  [3, 'Açúcar'],
  [4, 'Ponto da carne'],
  [5, 'Adicionais'],
  [6, 'Acompanhamento'],
  [7, 'Borda'],
  [8, 'Guarnição'],
  [9, 'Leite'],
];

/** Items that are optionals of other items: [id, description, price]. */
const OPCIONAIS: readonly [number, string, number][] = [
  [901, 'Limão', 0],
  [902, 'Morango', 2],
  [903, 'Maracujá', 2],
  [904, 'Kiwi', 3],
  [905, 'Cachaça', 0],
  [906, 'Vodka', 5],
  [907, 'Saquê', 6],
  [908, 'Açúcar', 0],
  [909, 'Adoçante', 0],
  [910, 'Sem açúcar', 0],
  [911, 'Mal passado', 0],
  [912, 'Ao ponto', 0],
  [913, 'Bem passado', 0],
  [914, 'Bacon', 4],
  [915, 'Ovo', 2.5],
  [916, 'Cheddar', 3],
  [917, 'Picles', 1.5],
  [918, 'Batata frita', 0],
  [919, 'Onion rings', 6],
  [920, 'Borda tradicional', 0],
  [921, 'Borda de catupiry', 8],
  [922, 'Borda de cheddar', 8],
  [923, 'Arroz branco', 0],
  [924, 'Farofa', 0],
  [925, 'Vinagrete', 0],
  [926, 'Leite integral', 0],
  [927, 'Leite desnatado', 0],
  [928, 'Leite vegetal', 2],
];

/** Optionals of a kind of item: [optional, group, default, charged]. */
type Ligacao = readonly [number, number, 'S' | 'N', 'S' | 'N'];

/**
 * Each of the three groups has one default: 901 for fruit, 905 for spirit, 908 for sugar. The
 * charged flag follows the prices in OPCIONAIS: links marked 'S' point to optionals with a price
 * above zero, the others to optionals priced 0. Keep both in step when changing either.
 */
const OPC_CAIPIRINHA: readonly Ligacao[] = [
  [901, 1, 'S', 'N'],
  [902, 1, 'N', 'S'],
  [903, 1, 'N', 'S'],
  [904, 1, 'N', 'S'],
  [905, 2, 'S', 'N'],
  [906, 2, 'N', 'S'],
  [907, 2, 'N', 'S'],
  [908, 3, 'S', 'N'],
  [909, 3, 'N', 'N'],
  [910, 3, 'N', 'N'],
];
/**
 * Group 5 has no default, since its extras are all charged and optional. The order matters beyond
 * display: semearItensGerados takes the first two entries, 911 and 912, and counts on the second
 * being the default.
 */
const OPC_HAMBURGUER: readonly Ligacao[] = [
  [911, 4, 'N', 'N'],
  [912, 4, 'S', 'N'],
  [913, 4, 'N', 'N'],
  [914, 5, 'N', 'S'],
  [915, 5, 'N', 'S'],
  [916, 5, 'N', 'S'],
  [917, 5, 'N', 'S'],
  [918, 6, 'S', 'N'],
  [919, 6, 'N', 'S'],
];
/**
 * Optional 918 is in group 8 here but in group 6 for hamburgers: the group belongs to the link,
 * not to the optional, so one optional can serve different kinds of item.
 */
const OPC_CARNE: readonly Ligacao[] = [
  [911, 4, 'N', 'N'],
  [912, 4, 'S', 'N'],
  [913, 4, 'N', 'N'],
  [923, 8, 'S', 'N'],
  [924, 8, 'N', 'N'],
  [925, 8, 'N', 'N'],
  [918, 8, 'N', 'N'],
];
/**
 * The first two entries, the default 920 and the charged 921, are also reused for generated items.
 * Moving 922 ahead of 920 would leave those items without a default in group 7.
 */
const OPC_PIZZA: readonly Ligacao[] = [
  [920, 7, 'S', 'N'],
  [921, 7, 'N', 'S'],
  [922, 7, 'N', 'S'],
];
/**
 * Only 928 is charged; switching between 926 and 927 leaves the price as it is.
 */
const OPC_CAFE: readonly Ligacao[] = [
  [926, 9, 'S', 'N'],
  [927, 9, 'N', 'N'],
  [928, 9, 'N', 'S'],
];

/**
 * Settings shared by the items of one category, so that an item's tuple carries just what differs:
 * description, price and, optionally, an information text.
 */
interface Grupo {
  /**
   * Must be an id present in CATEGORIAS, as the item rows reference it.
   */
  categoria: number;
  foto?: Foto;
  /**
   * Stored as fl_zorva_mobile_copos, which decides how the bill counts optionals. For 2 units at
   * 18 with optionals summing to 2, a line in glasses costs 2 × 18 + 2 = 38; otherwise it would be
   * 2 × 20 = 40.
   */
  copos?: boolean;
  opcionais?: readonly Ligacao[];
  /**
   * Barcode of the first item; the following ones count up by one. Ranges of different groups must
   * not overlap: 7891001 with 8 items reaches 7891008, well below the next start at 7892001. Left
   * out, the items have no barcode.
   */
  codigo?: number;
  /**
   * Position decides the id, the order within the category, the barcode and whether a picture is
   * set. Inserting an item in the middle therefore shifts the ids of all list items after it, in
   * later groups too.
   */
  itens: readonly (readonly [string, number, string?])[];
}

/** The catalogue by category: [description, price, information text]. */
const GRUPOS: readonly Grupo[] = [
  {
    categoria: 111,
    foto: 'cerveja',
    codigo: 7891001,
    itens: [
      ['Heineken long neck 330 ml', 12],
      ['Stella Artois long neck 330 ml', 11],
      ['Corona Extra 355 ml', 13],
      ['Budweiser long neck 330 ml', 10],
      ['Eisenbahn Pilsen 355 ml', 11.5],
      ['Colorado Appia 355 ml', 15, 'Cerveja de trigo com mel de laranjeira.'],
      ['Baden Baden Golden 355 ml', 14],
      ['Cerveja sem álcool 355 ml', 9],
    ],
  },
  {
    categoria: 112,
    foto: 'cerveja',
    codigo: 7892001,
    itens: [
      ['Original 600 ml', 16],
      ['Serra Malte 600 ml', 18],
      ['Brahma 600 ml', 14],
      ['Skol 600 ml', 13],
      ['Antarctica Subzero 600 ml', 13],
      ['Bohemia 600 ml', 15],
    ],
  },
  {
    categoria: 113,
    foto: 'cerveja',
    itens: [
      ['Chope claro 300 ml', 9.9],
      ['Chope claro 500 ml', 14.9],
      ['Chope escuro 300 ml', 11.9],
      ['Chope de vinho 300 ml', 12.9],
      ['Torre de chope 2,5 litros', 69.9, 'Serve de 4 a 6 pessoas.'],
    ],
  },
  {
    categoria: 121,
    foto: 'drinque',
    copos: true,
    opcionais: OPC_CAIPIRINHA,
    itens: [
      ['Caipirinha', 18, 'Escolha a fruta e o destilado de cada copo.'],
      ['Caipiroska', 22],
      ['Caipisaquê', 24],
      ['Caipirinha de jarra', 58, 'Jarra de 1 litro, rende 4 copos.'],
    ],
  },
  {
    categoria: 122,
    foto: 'drinque',
    copos: true,
    itens: [
      ['Mojito', 26],
      ['Gin tônica', 28],
      ['Aperol spritz', 32],
      ['Negroni', 30],
      ['Cuba libre', 22],
      ['Piña colada', 27],
      ['Batida de coco', 20],
      ['Sex on the beach', 29],
    ],
  },
  {
    categoria: 131,
    codigo: 7893001,
    itens: [
      ['Coca-Cola lata 350 ml', 7],
      ['Coca-Cola Zero lata 350 ml', 7],
      ['Guaraná Antarctica lata 350 ml', 6.5],
      ['Guaraná zero lata 350 ml', 6.5],
      ['Fanta Laranja lata 350 ml', 6.5],
      ['Sprite lata 350 ml', 6.5],
      ['Schweppes tônica 350 ml', 7.5],
      ['Soda limonada 350 ml', 6.5],
      ['Pepsi lata 350 ml', 6.5],
      ['Tubaína 350 ml', 6],
    ],
  },
  {
    categoria: 132,
    copos: true,
    itens: [
      ['Suco de laranja', 11],
      ['Suco de abacaxi com hortelã', 12],
      ['Suco de maracujá', 11],
      ['Suco de acerola', 10],
      ['Suco de caju', 10],
      ['Suco de cajá', 11],
      ['Limonada suíça', 12],
      ['Água de coco', 9],
      ['Suco de graviola', 12],
      ['Suco verde detox', 13],
    ],
  },
  {
    categoria: 133,
    itens: [
      ['Água mineral sem gás 500 ml', 5],
      ['Água mineral com gás 500 ml', 5.5],
      ['Água tônica 350 ml', 7],
    ],
  },
  {
    categoria: 141,
    itens: [
      ['Vinho tinto Malbec — garrafa', 119],
      ['Vinho tinto Cabernet Sauvignon — garrafa', 109],
      ['Vinho tinto Carménère — garrafa', 98],
      ['Vinho tinto da casa — taça', 22],
      ['Vinho tinto Tannat — garrafa', 135],
    ],
  },
  {
    categoria: 142,
    itens: [
      ['Vinho branco Sauvignon Blanc — garrafa', 105],
      ['Vinho branco Chardonnay — garrafa', 99],
      ['Vinho rosé — garrafa', 92],
      ['Espumante brut — garrafa', 115],
      ['Vinho branco da casa — taça', 21],
    ],
  },
  {
    categoria: 151,
    itens: [
      ['Cachaça artesanal mineira — dose', 12],
      ['Cachaça envelhecida em carvalho — dose', 16],
      ['Cachaça de jambu — dose', 14],
      ['Cachaça Salinas — dose', 13],
    ],
  },
  {
    categoria: 152,
    itens: [
      ['Uísque 12 anos — dose', 32],
      ['Uísque 8 anos — dose', 24],
      ['Gin nacional — dose', 18],
      ['Gin importado — dose', 28],
      ['Vodka — dose', 16],
    ],
  },
  {
    categoria: 211,
    itens: [
      ['Pastel de carne (6 unidades)', 32],
      ['Pastel de queijo (6 unidades)', 30],
      ['Coxinha de frango (8 unidades)', 34],
      ['Bolinho de bacalhau (6 unidades)', 42],
      ['Dadinho de tapioca', 29, 'Acompanha geleia de pimenta.'],
      ['Caldinho de feijão', 14],
      ['Torresmo crocante', 31],
      ['Bruschetta de tomate e manjericão', 27],
      ['Pão de alho (4 unidades)', 16],
    ],
  },
  {
    categoria: 212,
    itens: [
      ['Batata frita', 28],
      ['Batata com cheddar e bacon', 39],
      ['Mandioca frita', 27],
      ['Isca de peixe', 49],
      ['Calabresa acebolada', 38],
      ['Frango à passarinho', 42],
      ['Polenta frita', 25],
      ['Camarão empanado', 69],
      ['Carne de sol com macaxeira', 72],
      ['Anéis de cebola', 26],
      ['Queijo coalho na brasa', 29],
    ],
  },
  {
    categoria: 221,
    foto: 'prato',
    opcionais: OPC_CARNE,
    itens: [
      ['Picanha na chapa', 98, 'Serve duas pessoas.'],
      ['Filé-mignon ao molho madeira', 79],
      ['Contrafilé acebolado', 68],
      ['Costela no bafo', 74],
      ['Fraldinha grelhada', 66],
      ['Frango grelhado', 49],
      ['Parmegiana de filé', 76],
    ],
  },
  {
    categoria: 222,
    foto: 'prato',
    itens: [
      ['Moqueca de peixe', 112, 'Serve duas pessoas.'],
      ['Moqueca de camarão', 138],
      ['Salmão grelhado', 89],
      ['Tilápia com alcaparras', 62],
      ['Bobó de camarão', 118],
      ['Peixe frito com pirão', 72],
    ],
  },
  {
    categoria: 223,
    itens: [
      ['Espaguete à bolonhesa', 48],
      ['Talharim ao molho de quatro queijos', 52],
      ['Nhoque ao sugo', 45],
      ['Lasanha de berinjela', 49],
      ['Risoto de cogumelos', 58],
      ['Fettuccine com camarão', 69],
    ],
  },
  {
    categoria: 231,
    foto: 'lanche',
    opcionais: OPC_HAMBURGUER,
    itens: [
      ['Hambúrguer clássico', 34],
      ['Cheeseburger', 36],
      ['Hambúrguer de costela', 42],
      ['Hambúrguer vegetariano', 35],
      ['X-tudo', 44],
    ],
  },
  {
    categoria: 232,
    foto: 'lanche',
    itens: [
      ['Misto quente', 16],
      ['Sanduíche natural de frango', 19],
      ['Bauru', 27],
      ['Beirute de filé', 45],
      ['Pão de queijo recheado', 14],
    ],
  },
  {
    categoria: 241,
    foto: 'pizza',
    opcionais: OPC_PIZZA,
    itens: [
      ['Pizza muçarela', 59],
      ['Pizza calabresa', 62],
      ['Pizza margherita', 64],
      ['Pizza portuguesa', 68],
      ['Pizza frango com catupiry', 69],
      ['Pizza napolitana', 65],
    ],
  },
  {
    categoria: 242,
    foto: 'pizza',
    opcionais: OPC_PIZZA,
    itens: [
      ['Pizza quatro queijos', 72],
      ['Pizza carne-seca com abóbora', 78],
      ['Pizza de camarão', 89],
      ['Pizza de rúcula com tomate seco', 74],
      ['Pizza de chocolate com morango', 66],
    ],
  },
  {
    categoria: 311,
    foto: 'sobremesa',
    itens: [
      ['Pudim de leite condensado', 16],
      ['Torta de limão', 18],
      ['Petit gâteau com sorvete', 26],
      ['Cocada de forno', 15],
      ['Romeu e julieta', 17, 'Goiabada cascão com queijo minas.'],
      ['Brigadeiro de colher', 14],
      ['Açaí na tigela 500 ml', 24],
      ['Mousse de maracujá', 15],
      ['Quindim', 12],
      ['Bolo de rolo', 14],
    ],
  },
  {
    categoria: 41,
    foto: 'cafe',
    opcionais: OPC_CAFE,
    itens: [
      ['Café expresso', 6.5],
      ['Café expresso duplo', 9],
      ['Cappuccino', 11],
      ['Café com leite', 8],
      ['Chá de camomila', 7],
      ['Chá-mate gelado', 8],
      ['Mocha', 13],
      ['Chocolate quente', 12],
    ],
  },
  {
    categoria: 6,
    itens: [
      ['Ingresso do quiosque', 20, 'Lançado automaticamente em cada comanda nova.'],
      ['Taxa de entrega', 8],
    ],
  },
];

/** The automatic item of company 3: the kiosk's entry ticket. */
export const ID_ITEM_INGRESSO = 1000 + GRUPOS.slice(0, -1).reduce((n, g) => n + g.itens.length, 0) + 1;

/** The search text of an item: upper case without accents. */
export function semAcento(texto: string): string {
  // Decomposition must come first: it splits an accented letter into a base letter and a combining
  // mark, and the replace then drops the marks. 'Açaí' becomes 'ACAI'. A text to be compared with
  // ds_item_localiza needs the same treatment.
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/** Writes categories, items, optional groups and links. Items get ids from 1001 in list order. */
export function semearCatalogo(db: Database, itensGerados: number): void {
  const insCategoria = db.prepare(
    'INSERT INTO categoria (id_categoria, ds_categoria, nr_ordem, id_categoria_pai, nr_nivel, nr_foto) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The level is read from the number of digits in the id: 4 gives 1, 41 gives 2, 311 gives 3. A
  // new category must follow this numbering, or its level will disagree with its parent.
  const nivel = (id: number): number => (id < 10 ? 1 : id < 100 ? 2 : 3);
  // CATEGORIAS lists each parent before its children, which the reference in id_categoria_pai
  // relies on when foreign keys are enforced. The position also becomes nr_ordem, one running
  // count over all levels, so siblings sort in list order.
  CATEGORIAS.forEach(([id, ds, pai, foto], i) => {
    insCategoria.run(id, ds, i + 1, pai, nivel(id), foto ? numeroMiniatura(foto) : null);
  });
  const insItem = db.prepare(
    `INSERT INTO item (id_item, ds_item, id_categoria, vl_item, nr_ordem, fl_zorva_mobile_copos, ds_zorva_observacao,
       fl_item_opcional, id_codigobarras, nr_foto, ds_item_localiza) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insGrupo = db.prepare('INSERT INTO item_opcional_grupo (id_subnivel, ds_subnivel) VALUES (?, ?)');
  for (const [id, ds] of GRUPOS_OPCIONAIS) insGrupo.run(id, ds);
  // Optionals are items too, placed in category 51 and marked 'S' in fl_item_opcional. They go in
  // before the sellable items because the links written with those refer to them by id.
  OPCIONAIS.forEach(([id, ds, vl], i) => {
    insItem.run(id, ds, 51, vl, i + 1, 'N', '', 'S', null, null, semAcento(ds));
  });
  const insLigacao = db.prepare(
    `INSERT INTO item_opcional (id_item, id_opcional, fl_opcional_padrao, fl_considera_vl, id_subnivel)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Runs on across groups, so the first item gets 1001. ID_ITEM_INGRESSO repeats this count
  // without the database: 151 items precede the last group, giving 1000 + 151 + 1 = 1152. It holds
  // as long as the ticket is the first item of the last group and both places start from 1000.
  let id = 1000;
  for (const grupo of GRUPOS) {
    // Unlike id, i restarts at 0 in each group, so nr_ordem starts at 1 in each category.
    grupo.itens.forEach(([ds, vl, obs], i) => {
      id++;
      // Every third item of a pictured category has no picture, so rows without one are covered.
      const foto = grupo.foto && i % 3 !== 2 ? numeroMiniatura(grupo.foto) : null;
      const codigo = grupo.codigo ? grupo.codigo + i : null;
      insItem.run(
        id,
        ds,
        grupo.categoria,
        vl,
        i + 1,
        grupo.copos ? 'S' : 'N',
        obs ?? '',
        'N',
        codigo,
        foto,
        semAcento(ds),
      );
      // Each item gets its own copy of the group's links: the 4 items using OPC_CAIPIRINHA produce
      // 4 × 10 = 40 rows. Groups without optionals add none. The item row has to be inserted
      // first, since the link references it.
      for (const [opcional, subnivel, padrao, cobra] of grupo.opcionais ?? []) {
        insLigacao.run(id, opcional, padrao, cobra, subnivel);
      }
    });
  }
  // With 0 just the fixed catalogue is written. Otherwise category 9 is created before its items,
  // and its order of 99 puts it behind the 40 listed categories, whose orders run from 1 to 40.
  if (itensGerados > 0) {
    // The benchmark's catalogue: a category of its own after the real ones.
    insCategoria.run(9, 'Catálogo gerado', 99, null, 1, null);
    semearItensGerados(insItem, insLigacao, itensGerados);
  }
}

/**
 * Receives the prepared statements of semearCatalogo instead of preparing its own, so it depends
 * on their parameter order. The optionals and groups it links to must already be stored.
 */
function semearItensGerados(insItem: Statement, insLigacao: Statement, quantos: number): void {
  // Four optionals in two groups (a default, a charged one): N items give 4N optionals.
  const opcoes: readonly Ligacao[] = [...OPC_HAMBURGUER.slice(0, 2), ...OPC_PIZZA.slice(0, 2)];
  for (let i = 1; i <= quantos; i++) {
    // Starts far above the fixed catalogue, whose ids end at 1153, so that list can grow without
    // colliding with generated items.
    const id = 100000 + i;
    // Zero padding makes text order equal numeric order up to 999999: item 42 is 'Item gerado
    // 000042' and sorts before 'Item gerado 000100'.
    const ds = `Item gerado ${String(i).padStart(6, '0')}`;
    // Prices repeat every 200 items in steps of 0.25, from 5 to 54.75: item 1 costs 5.25, item 199
    // costs 54.75 and item 200 is back at 5. Quarters are exact in binary and have at most two
    // decimals, so no price needs rounding to the cent.
    insItem.run(id, ds, 9, 5 + (i % 200) / 4, i, 'N', '', 'N', null, null, semAcento(ds));
    for (const [opcional, subnivel, padrao, cobra] of opcoes)
      insLigacao.run(id, opcional, padrao, cobra, subnivel);
  }
}
