/**
 * `npm run bench`: runs every bench/*.bench.ts in turn and prints one line per benchmark,
 * "NAME: ratio R (OURS ms vs BASELINE ms)" (a benchmark may add what else it measured). Names given on the command line pick benchmarks by
 * file name or by their `nome`. A benchmark that fails prints its error and makes the exit code 1.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { linhaResultado } from './formato.js';

export interface Benchmark {
  nome: string;
  /** `detalhe`: what else was measured, printed after the times */
  executar(): Promise<{ nosso: number; base: number; detalhe?: string }>;
}

function ehBenchmark(valor: unknown): valor is Benchmark {
  if (typeof valor !== 'object' || valor === null) return false;
  const b = valor as Record<string, unknown>;
  return typeof b.nome === 'string' && typeof b.executar === 'function';
}

async function main(): Promise<void> {
  const pasta = fileURLToPath(new URL('.', import.meta.url));
  const filtros = process.argv.slice(2);
  const arquivos = readdirSync(pasta)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  let falhas = 0;
  for (const arquivo of arquivos) {
    const modulo: { default?: unknown } = await import(pathToFileURL(`${pasta}${arquivo}`).href);
    const bench = modulo.default;
    if (!ehBenchmark(bench)) {
      console.error(`${arquivo}: no default export { nome, executar }`);
      falhas++;
      continue;
    }
    if (filtros.length > 0 && !filtros.some((f) => arquivo.includes(f) || bench.nome === f)) continue;
    try {
      const { nosso, base, detalhe } = await bench.executar();
      console.log(linhaResultado(bench.nome, nosso, base, detalhe));
    } catch (erro) {
      console.error(`${bench.nome}: failed: ${erro instanceof Error ? erro.message : String(erro)}`);
      falhas++;
    }
  }
  process.exitCode = falhas > 0 ? 1 : 0;
}

await main();
