/*
 * Checks the location tab's helpers against literal texts: the interval sentence, the fix rows,
 * the satellite tip, the view choice and the map address. Values at the edges matter most: zero,
 * null, half a position, and numbers that JavaScript would print with an exponent.
 */
import { coordinatesText, fixRows, gpsView, intervalText, mapUrl, satellitesTip } from './bleLocationModel';

describe('location texts', () => {
  // 30000 ms is half a minute and rounds up to 1; both 0 and null read as switched off.
  it.each([
    [300000, 'A localização é enviada ao servidor a cada 5 min.'],
    [3600000, 'A localização é enviada ao servidor a cada 60 min.'],
    [30000, 'A localização é enviada ao servidor a cada 1 min.'],
    [0, 'O envio da localização ao servidor está desligado (veja em Ajustes).'],
    [null, 'O envio da localização ao servidor está desligado (veja em Ajustes).'],
  ])('interval %p', (ms, text) => {
    expect(intervalText(ms)).toBe(text);
  });

  it('writes the fix rows, a missing value as a dash, and the age in plural', () => {
    // Altitude is left out to get the dash, while speed 0 is a real value and prints as 0.0.
    // Accuracy 4.5 rounds to 5.
    const rows = fixRows({ enabled: true, hasFix: true, accuracy: 4.5, speed: 0, sats: 7, fixAge: 1 });
    expect(Object.fromEntries(rows)).toEqual({
      Precisão: 'cerca de 5 metros',
      Altitude: '—',
      Velocidade: '0.0 km/h',
      Satélites: '7',
      'Medido há': '1 segundos',
    });
  });

  it('counts satellites in view only when there are any', () => {
    expect(satellitesTip(0)).toMatch(/^Nenhum satélite à vista ainda\. O GPS/);
    expect(satellitesTip(3)).toMatch(/^3 satélite\(s\) à vista\. O GPS/);
  });

  // A fix flag with one coordinate missing still counts as searching.
  it.each([
    [null, 'absent'],
    [{ enabled: false, hasFix: false }, 'absent'],
    [{ enabled: true, hasFix: false }, 'searching'],
    [{ enabled: true, hasFix: true, lat: -23.5, lon: null }, 'searching'],
    [{ enabled: true, hasFix: true, lat: -23.5, lon: -46.6 }, 'fix'],
  ])('%p is %p', (gps, view) => {
    expect(gpsView(gps)).toBe(view);
  });

  // JavaScript switches to exponent form from 1e21 upwards and below 1e-6, so these inputs would
  // show "1e+21" or "1e-7" if converted with String.
  it('writes huge and tiny device numbers in digits', () => {
    const rows = fixRows({
      enabled: true,
      hasFix: true,
      accuracy: 1e21,
      alt: 1e308,
      speed: 1e21,
      sats: 1e21,
    });
    expect(Object.fromEntries(rows)).toMatchObject({
      Precisão: `cerca de 1${'0'.repeat(21)} metros`,
      Altitude: `1${'0'.repeat(308)} m`,
      Velocidade: `1${'0'.repeat(21)}.0 km/h`,
      Satélites: `1${'0'.repeat(21)}`,
    });
    // 6e25 ms divided by 60000 is 1e21 minutes, the first size that needs the digit form.
    expect(intervalText(6e25)).toBe(`A localização é enviada ao servidor a cada 1${'0'.repeat(21)} min.`);
    expect(coordinatesText(1e-7, 1e21)).toBe(`0.00000, 1${'0'.repeat(21)}.00000`);
    expect(mapUrl(1e-7, 10)).toBe(
      'https://www.openstreetmap.org/?mlat=0.0000001&mlon=10#map=16/0.0000001/10',
    );
  });

  it('puts the coordinates in the map address in full', () => {
    expect(mapUrl(-23.550521, -46.633308)).toBe(
      'https://www.openstreetmap.org/?mlat=-23.550521&mlon=-46.633308#map=16/-23.550521/-46.633308',
    );
  });
});
