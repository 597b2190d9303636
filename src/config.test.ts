/*
 * Checks how readConfig chooses the tile templates and the credit of the map. Each case passes an
 * environment of its own, so the copy that config() keeps is neither read nor changed.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('map tile settings', () => {
  it('default to the demo map of the fleet server host, credited as such', () => {
    const s = readConfig({ VITE_FLEET_HOST: 'fleet.example.com' });
    expect(s.mapTiles).toBe('https://fleet.example.com/maptiles/normal/{z}/{x}/{y}.svg');
    expect(s.mapSatelliteTiles).toBe('https://fleet.example.com/maptiles/satellite/{z}/{x}/{y}.svg');
    expect(s.mapAttribution).toBe('Rovanta demo map');
    expect(readConfig({ VITE_FLEET_HOST: '127.0.0.1:8080' }).mapTiles).toBe('http://127.0.0.1:8080/maptiles/normal/{z}/{x}/{y}.svg');
  });

  it('take a tile setting over the demo map', () => {
    const s = readConfig({ VITE_FLEET_HOST: 'fleet.example.com', VITE_MAP_TILES: 'https://tiles.example.com/{z}/{x}/{y}.png' });
    expect(s.mapTiles).toBe('https://tiles.example.com/{z}/{x}/{y}.png');
    // With no satellite setting, the fallback is VITE_MAP_TILES and not the demo satellite map.
    expect(s.mapSatelliteTiles).toBe('https://tiles.example.com/{z}/{x}/{y}.png');
    // The demo credit belongs to the demo tiles only; another map has none until
    // VITE_MAP_ATTRIBUTION gives it.
    expect(s.mapAttribution).toBe('');
    const both = readConfig({ VITE_MAP_TILES: 'https://a/{z}/{x}/{y}.png', VITE_MAP_SATELLITE_TILES: 'https://b/{z}/{x}/{y}.jpg' });
    expect([both.mapTiles, both.mapSatelliteTiles]).toEqual(['https://a/{z}/{x}/{y}.png', 'https://b/{z}/{x}/{y}.jpg']);
    expect(readConfig({ VITE_MAP_TILES: 'https://t/{z}/{x}/{y}.png', VITE_MAP_ATTRIBUTION: '© Tiles Inc.' }).mapAttribution).toBe('© Tiles Inc.');
  });
});
