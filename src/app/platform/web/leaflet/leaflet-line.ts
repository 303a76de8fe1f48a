/*
 * Puts a Leaflet polyline behind MapLine; destroying it also drops every listener on it.
 */
import type * as Leaflet from 'leaflet';
import type { MapLine } from '../../map-sdk.port';

export class LeafletLine implements MapLine {
  constructor(private readonly line: Leaflet.Polyline) {}

  remove(): void {
    this.line.remove();
  }

  destroy(): void {
    this.line.remove();
    this.line.off();
  }
}
