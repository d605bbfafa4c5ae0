// How long composing one week's reminders takes, and one whole run against instant replies.
import { composeNotifications } from '../src/providers/notification/compose';
import { dayOfHoras, setUp, SHIPPED_ROWS } from '../src/providers/notification/testing';
import type { Figure } from './figure';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<Figure[]> {
  const week = Array.from({ length: 7 }, (_, i) => dayOfHoras(new Date(2026, 2, 25 + i)));
  const row = SHIPPED_ROWS.find((r) => r.name === 'kalvira');
  const composeTimes: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    const started = performance.now();
    composeNotifications(row, week, [], 'Kalvira', Math.random);
    composeTimes.push(performance.now() - started);
  }
  const runTimes: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const { provider } = setUp();
    await provider.loaded;
    const started = performance.now();
    await provider.getHoros();
    runTimes.push(performance.now() - started);
  }
  const compose = median(composeTimes);
  const whole = median(runTimes);
  return [
    { name: 'reminders: compose a week (shipped row)', value: +compose.toFixed(3), unit: 'ms', target: '< 5 ms', ok: compose < 5 },
    { name: 'reminders: whole run, instant replies', value: +whole.toFixed(2), unit: 'ms', target: '< 50 ms', ok: whole < 50 },
  ];
}
