/**
 * The error log viewer: the server error texts the app recorded, newest first, each after its UTC
 * time. It only reads the log. It lives in `dialogLogInterno` of the router.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { select } from '../shell/helpers/select.js';
import { barraDialogo } from '../shell/ui/barra-dialogo.js';
import { ElementoIonic } from '../shell/ui/pagina.js';
import './kiv-config-interno.css';

export interface EntradaLog {
  id_log: number;
  ds_log: string | null;
  dt_log: string | null;
}

/** One line of the viewer: the time, " - ", the text. */
export function linhaLog(e: EntradaLog): string {
  return `${e.dt_log ?? ''} - ${e.ds_log ?? ''}`;
}

@customElement('log-erro-interno')
export class LogErroInterno extends ElementoIonic {
  /** What closes the dialog that holds this one; the router sets it. */
  aoFechar: () => void = () => {};

  @state() logErro: EntradaLog[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  /** Reloads the list from the log; an empty log gives an empty list. */
  atualizaDados(): Promise<void> {
    this.logErro = [];
    return select('SELECT id_log, ds_log, dt_log FROM LOG_ERRO ORDER BY id_log DESC').then(
      (rows) => {
        this.logErro = Array.from({ length: rows.length }, (_v, i) => rows.item(i) as unknown as EntradaLog);
      },
      () => {},
    );
  }

  cancelar(): void {
    this.aoFechar();
  }

  protected override render() {
    return html`
      ${barraDialogo('Log de erros', () => this.cancelar())}
      <ion-content class="kiv-log-erro-conteudo">
        <ul class="kiv-log-erro-lista" aria-label="Log de erros">
          ${this.logErro.map((e) => html`<li>${linhaLog(e)}</li>`)}
        </ul>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'log-erro-interno': LogErroInterno;
  }
}
