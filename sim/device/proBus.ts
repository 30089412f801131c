// The simulated PRO device's bus counters: they move between reads, as a live trunk's do.
import type { SimDevice } from './deviceModel';

const reads = new WeakMap<SimDevice, number>();

export function installProBus(d: SimDevice): void {
  const status = d.commands.get('RS485');
  if (!status) return;
  d.commands.set('RS485', {
    ...status,
    run: (ctx) => {
      const n = (reads.get(d) ?? 0) + 1;
      reads.set(d, n);
      const out = status.run(ctx);
      const lines = Array.isArray(out) ? out : out.lines;
      const moved = lines.map((line) => {
        const m = /^(Requisicoes|Respostas|Leituras): (\d+)$/.exec(line);
        return m ? `${m[1]}: ${Number(m[2]) + 40 * n}` : line;
      });
      return Array.isArray(out) ? moved : { ...out, lines: moved };
    },
  });
}
