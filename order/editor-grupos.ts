/**
 * What the item editor's group pages tell besides their own check boxes: the optionals checked on
 * the other pages (or on none), and which optionals can be taken more than once. Pure.
 */
import type { OpcionalEditor } from './regras-editor.js';

/**
 * The optional can be taken more than once: it is charged (an extra such as bacon), or the line
 * already holds it several times. A free choice (a doneness, a side, the sugar) is taken or not.
 */
export function quantidadeVariavel(o: Pick<OpcionalEditor, 'vl_centavos' | 'qt_opcional'>): boolean {
  return o.vl_centavos > 0 || o.qt_opcional > 1;
}

/**
 * The summary line over the editor's buttons: every checked optional that the page shown does not
 * list, so a default on another page never reaches the kitchen unseen. Empty when there is none.
 *
 * @example resumoInclui([{ ds_opcional: 'Batata frita', checked: true, id_subnivel: 6 }], 4, new Map())
 * // 'Inclui: Batata frita'
 */
export function resumoInclui(
  opcionais: readonly Pick<OpcionalEditor, 'id_opcional' | 'ds_opcional' | 'checked' | 'id_subnivel'>[],
  idSubnivelMostrado: number | null,
  quantidades: ReadonlyMap<number, number>,
): string {
  const fora = opcionais
    .filter((o) => o.checked && (idSubnivelMostrado === null || o.id_subnivel !== idSubnivelMostrado))
    .map((o) => {
      const q = quantidades.get(o.id_opcional) ?? 1;
      return q > 1 ? `${o.ds_opcional} (${q})` : o.ds_opcional;
    });
  return fora.length > 0 ? `Inclui: ${fora.join(', ')}` : '';
}
