/**
 * Start-up as a list of phases. Each phase waits for its gates (events: the first screen's
 * answers came, a frame was drawn, the page went idle), each with an upper bound so that a
 * missing event only delays what follows, never stops it; then it runs in a task of its own, so
 * that start-up is several short tasks instead of one long one that keeps the page from answering.
 */

/** An event start-up waits for, and how long at most. A gate whose event fails has passed: failures count as answers. */
export interface Gate {
  name: string;
  until: () => Promise<unknown>;
  maxMs: number;
}

export interface Phase {
  name: string;
  /** waited for one after the other, before the phase runs */
  after?: Gate[];
  run: () => void;
}

export interface PhaseDeps {
  setTimeout: (fn: () => void, ms: number) => unknown;
  nextTask: () => Promise<void>;
}

/** What a phase met: the gates that ran out of time, and a failure of its own. */
export interface PhaseReport {
  phase: string;
  late: string[];
  error?: unknown;
}

/** Resolves once the gate's event has come (or failed): `false`; or at its bound: `true` (late). */
export function passGate(gate: Gate, deps: PhaseDeps): Promise<boolean> {
  return Promise.race([
    gate.until().then(
      () => false,
      () => false,
    ),
    new Promise<boolean>((resolve) => deps.setTimeout(() => resolve(true), gate.maxMs)),
  ]);
}

/** Runs the phases in order; a phase that throws is reported and the next ones still run. */
export async function runPhases(phases: Phase[], deps: PhaseDeps): Promise<PhaseReport[]> {
  const reports: PhaseReport[] = [];
  for (const phase of phases) {
    const report: PhaseReport = { phase: phase.name, late: [] };
    for (const gate of phase.after ?? []) {
      if (await passGate(gate, deps)) report.late.push(gate.name);
    }
    await deps.nextTask();
    try {
      phase.run();
    } catch (error) {
      report.error = error;
    }
    reports.push(report);
  }
  return reports;
}
