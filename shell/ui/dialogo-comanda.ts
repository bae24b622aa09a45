/**
 * The base of the two tab dialogs (the board's and the order page's): "Número", locked when the
 * tab is known, and "Nome", which every typed number fills with that tab's stored name; Tab or
 * Enter in the name confirms; 100 ms after opening the focus goes to the field to type in.
 */
import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { nomeDaComanda } from '../helpers/comanda.js';
import { formatarCelular } from '../helpers/telefone.js';
import { Vigencia } from '../helpers/vigencia.js';
import { valorDoCampo } from './campo.js';
import { DialogoPergunta } from './dialogo.js';

type Campo = HTMLElement & { setFocus(): Promise<void> };

const ATRASO_FOCO_MS = 100;

export abstract class DialogoComanda<T = void> extends DialogoPergunta<T> {
  @state() comandaNumero = '';
  @state() comandaNome = '';
  @state() comandaNumeroDisabled = false;
  private campoNumero = createRef<Campo>();
  private campoNome = createRef<Campo>();
  /**
   * Name look-ups answer later: only the last number typed may fill the name, and not once the
   * waiter has typed a name meanwhile.
   */
  private readonly leituras = new Vigencia();

  /** "OK", and Tab or Enter in the name. */
  abstract confirmar(): void;

  /** Fills number and name, and focuses the name (locked) or the number 100 ms after opening. */
  protected preencher(numero: number | string | null, nome: string | null, bloquear: boolean): void {
    this.comandaNumero = numero === null ? '' : String(numero);
    this.comandaNome = nome ?? '';
    this.comandaNumeroDisabled = bloquear;
    setTimeout(() => this.focarCampo(bloquear ? this.campoNome : this.campoNumero), ATRASO_FOCO_MS);
  }

  /**
   * Moves the focus to `campo`, unless a field of this dialog already has it: on a slow phone the
   * waiter may have tapped a field and started typing before the delay ran out, and moving the
   * focus then would send the rest of the text to another field.
   */
  private focarCampo(campo: typeof this.campoNumero): void {
    const alvo = campo.value;
    const ativo = document.activeElement;
    const dialogo = alvo?.closest('ion-modal');
    if (dialogo && ativo?.matches('input, textarea') && dialogo.contains(ativo)) return;
    void alvo?.setFocus();
  }

  /** Every change of the number: the name emptied, then the stored name of that tab, if any. */
  carregarNome(numero: string): void {
    this.comandaNumero = numero;
    this.comandaNome = '';
    const leitura = this.leituras.renovar();
    nomeDaComanda(numero).then(
      (ds) => {
        if (!leitura.aborted && ds !== null) this.comandaNome = ds;
      },
      () => {},
    );
  }

  /** `keydownNomeComanda`: Tab or Enter in the name confirms. */
  keydownNomeComanda(evento: KeyboardEvent): void {
    if (evento.key !== 'Tab' && evento.key !== 'Enter') return;
    evento.preventDefault();
    this.comandaNome = valorDoCampo(evento, this.comandaNome);
    this.confirmar();
  }

  /**
   * The two fields; `ids` names them for the page's tests and labels. Where the name is the
   * customer's mobile ("Celular"), the field offers the phone keypad and shows the number masked.
   */
  protected campos(ids: { numero: string; nome: string }, rotuloNome = 'Nome'): TemplateResult {
    const celular = rotuloNome === 'Celular';
    return html`<ion-input
        ${ref(this.campoNumero)}
        id=${ids.numero}
        label="Número"
        label-placement="stacked"
        fill="outline"
        type="number"
        inputmode="numeric"
        .value=${this.comandaNumero}
        ?disabled=${this.comandaNumeroDisabled}
        @ionInput=${(e: Event) => this.carregarNome(valorDoCampo(e))}
      ></ion-input>
      <ion-input
        ${ref(this.campoNome)}
        id=${ids.nome}
        label=${rotuloNome}
        label-placement="stacked"
        fill="outline"
        type=${celular ? 'tel' : 'text'}
        inputmode=${celular ? 'tel' : 'text'}
        .value=${this.comandaNome}
        @ionInput=${(e: Event) => {
          this.leituras.renovar();
          this.comandaNome = celular ? formatarCelular(valorDoCampo(e)) : valorDoCampo(e);
          // Ionic keeps its own copy of the text: give it the masked one even when nothing changed.
          const campo = this.campoNome.value as (Campo & { value?: string }) | undefined;
          if (celular && campo) campo.value = this.comandaNome;
        }}
        @keydown=${(e: KeyboardEvent) => this.keydownNomeComanda(e)}
      ></ion-input>`;
  }
}
