import type { Banco } from '../modelo/banco.js';
import { ErroEntrada } from './erros.js';
import type { UsuarioErp } from './tipos.js';

/** What a dataset needs: the database, the user (null only for `USUARIO`), placeholders, clock. */
export interface ContextoDataset {
  db: Banco;
  usuario: UsuarioErp | null;
  campos: ReadonlyMap<string, string>;
  agora: () => Date;
  /** the envelope's device id (`mac`), for what a device reserves */
  aparelho: string;
}

/** The raw value of a `camposReplace` placeholder; throws when the request left it out. */
export function campo(ctx: ContextoDataset, nome: string): string {
  const v = ctx.campos.get(nome);
  if (v === undefined) throw new ErroEntrada(`camposReplace: falta "${nome}"`);
  return v;
}

/** An integer placeholder value ("null" for none); throws when it is missing or not a number. */
export function campoInteiro(ctx: ContextoDataset, nome: string): number | null {
  const v = campo(ctx, nome).trim();
  if (v === 'null' || v === '') return null;
  if (!/^-?\d+$/.test(v)) throw new ErroEntrada(`camposReplace: "${nome}" deve ser um número`);
  return Number(v);
}

/**
 * Reads an SQL text literal as the app writes it (quotes around, inner quotes doubled). It is
 * only ever parsed here, never put into SQL.
 */
function lerLiteralSql(literal: string, nome: string): string {
  const m = /^'((?:[^']|'')*)'$/s.exec(literal);
  if (!m) throw new ErroEntrada(`camposReplace: "${nome}" deve ser um texto entre aspas simples`);
  return (m[1] ?? '').replace(/''/g, "'");
}

/** A text placeholder value, given as an SQL literal; throws when it is missing or not one. */
export function campoTexto(ctx: ContextoDataset, nome: string): string {
  return lerLiteralSql(campo(ctx, nome), nome);
}
