import { C, alpha } from './themeTokens';

// Each tint must be its base colour's channels at the opacity its digits name.
test.each(Object.entries(alpha))('%s matches its base colour', (name, value) => {
  const [, base, digits] = /^([a-z]+)(\d{2})$/.exec(name)!;
  const hex = C[base as keyof typeof C];
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  expect(value).toBe(`rgba(${r},${g},${b},${(Number(digits) / 100).toFixed(2)})`);
});

test('colours are opaque six-digit texts (notes append an alpha byte)', () => {
  for (const v of Object.values(C)) expect(v).toMatch(/^#[0-9a-f]{6}$/);
});
