/**
 * The editor benchmark page. `window.medirEditor()` writes an item with 500 optionals in 10 groups
 * and a pending line of it into the real store, then times, from the tap to the dialog painted, the
 * item editor opening on that line; and, as the baseline, as many check boxes as the editor shows
 * (one group's optionals, not all 500) painted as plain DOM with one `innerHTML` assignment.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../shell/tema.css';
import { EstadoPedido } from '../../order/estado-pedido.js';
import type { TelaPedido } from '../../order/fluxos-pedido.js';
import { KivEditarItem } from '../../order/kiv-editar-item.js';
import { textoMoeda } from '../../order/valores-pedido.js';
import { app } from '../../shell/app.js';
import { mediana } from '../medidas.js';
import { pintado, prepararApp } from '../pagina-apoio.js';

/**
 * 500 optionals dealt over 10 groups put 50 in each.
 */
const GRUPOS = 10;
const OPCIONAIS = 500;
/**
 * The optionals share the ITEM table under ids 1000 to 1499, so this id must stay outside that
 * range.
 */
const ITEM = 1;
const LINHA = 1;

// Both sides are timed by their work: the modal's opening animation is not the editor's cost.
Object.assign(window, { Ionic: { config: { animated: false } } });

/**
 * Fills the store in one transaction and settles with it: the error callback rejects, the success
 * callback resolves, so a caller that awaits it finds all the rows in place.
 */
function semear(): Promise<void> {
  const db = app.db;
  if (!db) throw new Error('no database');
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        tx.executeSql(
          "INSERT INTO ITEM (id_item, ds_item, vl_item, fl_zorva_mobile_copos, fl_item_opcional) VALUES (?, 'X-TUDO', 30, 'N', 'N')",
          [ITEM],
        );
        tx.executeMany(
          'INSERT INTO ITEM_OPCIONAL_GRUPO (id_subnivel, ds_subnivel) VALUES (?, ?)',
          Array.from({ length: GRUPOS }, (_, g) => [g + 1, `GRUPO ${g + 1}`]),
        );
        // Prices cycle from 0 to 3 in steps of 0.5: i = 3 gives 1.5, and `rodadaBase` passes 150
        // to `textoMoeda` for the same i.
        tx.executeMany(
          "INSERT INTO ITEM (id_item, ds_item, vl_item, fl_item_opcional) VALUES (?, ?, ?, 'S')",
          Array.from({ length: OPCIONAIS }, (_, i) => [1000 + i, `OPCIONAL ${i + 1}`, (i % 7) * 0.5]),
        );
        // Groups go round by i % 10, so i = 25 lands in group 6. The defaults, one in 25, make 20
        // in all and fall only in groups 1 and 6; odd i, hence the even-numbered groups, get
        // `fl_considera_vl` 'S'.
        tx.executeMany(
          'INSERT INTO ITEM_OPCIONAL (id_item, id_opcional, fl_opcional_padrao, fl_considera_vl, id_subnivel) VALUES (?, ?, ?, ?, ?)',
          Array.from({ length: OPCIONAIS }, (_, i) => [
            ITEM,
            1000 + i,
            i % 25 === 0 ? 'S' : 'N',
            i % 2 ? 'S' : 'N',
            (i % GRUPOS) + 1,
          ]),
        );
        tx.executeSql(
          "INSERT INTO PEDIDO_ITEM (id_pedido_item, id_comanda, id_item, qt_quantidade, ds_observacao, qt_copos) VALUES (?, 1, ?, 1, '', 0)",
          [LINHA, ITEM],
        );
      },
      (e) => reject(new Error(e.message)),
      () => resolve(),
    ),
  );
}

const estado = new EstadoPedido();
const tela: TelaPedido = {
  avisarAdicionado() {},
  limparPesquisa() {},
  voltarAsMesas() {},
  escolherPessoa: async () => null,
  pedirComanda: async () => null,
};

async function rodadaEditor(editor: KivEditarItem): Promise<{ ms: number; caixas: number }> {
  const inicio = performance.now();
  // These values repeat the line and item written by `semear`; change them together.
  await editor.editar(
    {
      idPedidoItem: LINHA,
      idItem: ITEM,
      dsItem: 'X-TUDO',
      observacao: '',
      novo: false,
      copos: false,
      qtCopos: 0,
      quantidade: 1,
    },
    estado,
    tela,
  );
  await editor.updateComplete;
  const modal = document.querySelector('ion-modal#dialogEditarItemPedido') as
    | (HTMLElement & { isOpen: boolean })
    | null;
  // The modal presents itself after its own render: wait for its content to be laid out.
  while (!modal?.querySelector('ion-checkbox.kiv-opcional') || modal.classList.contains('overlay-hidden'))
    await new Promise((r) => setTimeout(r, 0));
  // The content being laid out is not yet a painted frame, so the clock stops only after this
  // wait.
  await pintado();
  const ms = performance.now() - inicio;
  const caixas = modal.querySelectorAll('ion-checkbox.kiv-opcional').length;
  // Closing is untimed, but must finish before returning: with the old dialog still up, the next
  // round's wait could end at once and time nothing.
  editor.aberta = false;
  await editor.updateComplete;
  while (!modal.classList.contains('overlay-hidden')) await new Promise((r) => setTimeout(r, 5));
  return { ms, caixas };
}

async function rodadaBase(raiz: HTMLElement, caixas: number): Promise<number> {
  // The empty container is attached and painted before the clock starts, so only the boxes count.
  const caixa = document.createElement('div');
  raiz.append(caixa);
  await pintado();
  const inicio = performance.now();
  // Building the string is part of the baseline's time, along with parsing and painting it.
  let html = '';
  for (let i = 0; i < caixas; i++)
    html += `<label><input type="checkbox" /> OPCIONAL ${i + 1} (R$ ${textoMoeda((i % 7) * 50)})</label>`;
  caixa.innerHTML = html;
  await pintado();
  const ms = performance.now() - inicio;
  const n = caixa.querySelectorAll('input').length;
  caixa.remove();
  // A baseline with a different number of boxes would make the ratio meaningless, so the run
  // stops.
  if (n !== caixas) throw new Error(`baseline painted ${n} boxes`);
  return ms;
}

/**
 * `semear` needs the open `app.db`, so `prepararApp` comes first, and the rows are written once
 * for all rounds.
 */
async function medirEditor(rodadas: number): Promise<{ nosso: number; base: number; caixas: number }> {
  await prepararApp();
  await semear();
  const raiz = document.querySelector('ion-app') ?? document.body;
  const editor = new KivEditarItem();
  raiz.append(editor);
  await editor.updateComplete;
  // An untimed round of each side warms both up, and this one also tells the baseline how many
  // boxes to draw.
  const { caixas } = await rodadaEditor(editor);
  await rodadaBase(raiz, caixas);
  const nosso: number[] = [];
  const base: number[] = [];
  // Alternating the two sides spreads any drift in the browser's speed over both. With 11 rounds
  // the median is the sixth time in order.
  for (let i = 0; i < rodadas; i++) {
    nosso.push((await rodadaEditor(editor)).ms);
    base.push(await rodadaBase(raiz, caixas));
  }
  return { nosso: mediana(nosso), base: mediana(base), caixas };
}

Object.assign(window, { medirEditor });
