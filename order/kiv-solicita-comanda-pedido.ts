/**
 * The tab dialog of an item `dialogSolicitaComandaPedido`: the tab's number (locked when scanned)
 * and name. `perguntar` answers the two texts on "OK" (or Tab/Enter in the name), null when closed.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { DialogoComanda } from '../shell/ui/dialogo-comanda.js';

export interface RespostaComanda {
  numero: string;
  nome: string;
}

@customElement('kiv-solicita-comanda-pedido')
export class KivSolicitaComandaPedido extends DialogoComanda<RespostaComanda | null> {
  protected respostaAoFechar(): RespostaComanda | null {
    return null;
  }

  /** `abrirComanda`: fills the fields and, 100 ms later, focuses the one to type in. */
  perguntar(numero: string, nome: string, bloquear: boolean): Promise<RespostaComanda | null> {
    return this.esperar(() => this.preencher(numero, nome, bloquear));
  }

  /** `clickAdicionarItemComanda`: "OK". */
  confirmar(): void {
    this.responder({ numero: this.comandaNumero, nome: this.comandaNome });
  }

  protected override render() {
    return this.moldura(
      'dialogSolicitaComandaPedido',
      'Comanda',
      html`${this.cabecaComFechar('Comanda')}
        ${this.campos({ numero: 'comandaPedidoNumero', nome: 'comandaPedidoNome' })}
        <ion-button expand="block" class="kiv-comanda-pedido-ok" @click=${() => this.confirmar()}>OK</ion-button>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-solicita-comanda-pedido': KivSolicitaComandaPedido;
  }
}
