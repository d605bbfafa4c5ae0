/**
 * One measured figure of a bench, carrying its own pass verdict.
 */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: string;
  ok: boolean;
}
