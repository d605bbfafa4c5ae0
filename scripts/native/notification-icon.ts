/**
 * The Android status-bar icon of the reminders: the discus emblem as a white silhouette (Android
 * tints it and ignores colour), written as a vector drawable so one file serves every density.
 */

const C = 12;
// Android keeps 2dp of the 24dp box clear: the rays reach radius 10.
const S = 10 / 11.5;
const fmt = (n: number) => Number(n.toFixed(3)).toString();
const at = (radius: number, deg: number) => {
  const r = radius * S;
  const a = ((deg - 90) * Math.PI) / 180;
  return `${fmt(C + r * Math.cos(a))},${fmt(C + r * Math.sin(a))}`;
};
const circle = (radius: number) => {
  const r = fmt(radius * S);
  const x0 = fmt(C - radius * S);
  const x1 = fmt(C + radius * S);
  return `M${x0},${C}A${r},${r} 0 1,1 ${x1},${C}A${r},${r} 0 1,1 ${x0},${C}Z`;
};
/** Pointed rays around the rim, a ring, spokes and the hub. */
export function notificationIconPaths(): { data: string; evenOdd?: boolean }[] {
  const rays: string[] = [];
  for (let i = 0; i < 16; i++) {
    const d = i * 22.5;
    rays.push(`M${at(7.4, d - 7)}L${at(11.5, d)}L${at(7.4, d + 7)}Z`);
  }
  const spokes: string[] = [];
  for (let i = 0; i < 8; i++) {
    const d = i * 45;
    spokes.push(`M${at(2.2, d - 9)}L${at(5.4, d - 3)}L${at(5.4, d + 3)}L${at(2.2, d + 9)}Z`);
  }
  return [
    { data: rays.join('') },
    { data: circle(7.2) + circle(5.6), evenOdd: true },
    { data: spokes.join('') },
    { data: circle(1.8) },
  ];
}

export function notificationIconXml(): string {
  const paths = notificationIconPaths()
    .map(
      (p) =>
        `    <path\n        android:fillColor="#FFFFFFFF"${p.evenOdd ? '\n        android:fillType="evenOdd"' : ''}\n        android:pathData="${p.data}" />`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native/generate-assets.ts: the reminders' status-bar icon. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
${paths}
</vector>
`;
}

/** The same shapes as SVG, to look at the icon on a desktop. */
export function notificationIconSvg(): string {
  const paths = notificationIconPaths()
    .map((p) => `<path fill="#fff"${p.evenOdd ? ' fill-rule="evenodd"' : ''} d="${p.data}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${paths}</svg>`;
}
