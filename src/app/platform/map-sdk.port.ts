import { InjectionToken } from '@angular/core';
import { LatLng } from './geo';

export interface MapStyler {
  color?: string;
  hue?: string;
  saturation?: number;
  lightness?: number;
  weight?: number;
  visibility?: 'on' | 'off' | 'simplified';
}

/** One rule in the Google Maps style format. */
export interface MapStyleRule {
  featureType: string;
  elementType?: string;
  stylers: MapStyler[];
}

export interface MapCreateOptions {
  center: LatLng;
  zoom: number;
  tilt: number;
  styles: MapStyleRule[];
}

export interface MarkerOptions {
  position: LatLng;
  title: string;
  /** Path of an image among the app's assets; the SDK's default marker without it. */
  iconUrl?: string;
  iconSize: { width: number; height: number };
  /** The point of the icon that sits on `position`, from its top left corner; its centre unless given. */
  iconAnchor?: { x: number; y: number };
  zIndex: number;
  disableAutoPan: boolean;
  /** From 0 (invisible) to 1 (opaque, the default). */
  opacity?: number;
}

export interface PolylineOptions {
  points: LatLng[];
  color: string;
  /** Drawn in dashes (a line that joins two places, not a road). */
  dashed?: boolean;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  getPosition(): LatLng;
  /** Draws the marker at this opacity, from 0 (invisible) to 1 (opaque). */
  setOpacity(opacity: number): void;
  remove(): void;
  destroy(): void;
}

export interface MapLine {
  remove(): void;
  destroy(): void;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** A map that is ready. Adding returns the handle at once; the SDK may finish the work later. */
export interface MapObject {
  addMarker(options: MarkerOptions): MapMarker;
  addPolyline(options: PolylineOptions): MapLine;
  setCameraTarget(target: LatLng): void;
  setCameraZoom(zoom: number): void;
  /** Moves the camera so that all points are in view. */
  fitPoints(points: LatLng[]): void;
  getCameraPosition(): CameraPosition;
  /** Delivers the camera position while the camera moves. Returns a stop function. */
  onCameraMove(handler: (camera: CameraPosition) => void): () => void;
  /** Delivers the camera position each time the camera comes to rest. Returns a stop function. */
  onCameraIdle(handler: (camera: CameraPosition) => void): () => void;
  destroy(): void;
}

export interface MapSdkPort {
  /** Creates a map in `element`; resolves with the map once the SDK reports it ready. */
  createMap(element: HTMLElement, options: MapCreateOptions): Promise<MapObject>;
  /**
   * Starts loading the SDK's code ahead of the first map, where it loads on demand; settles, and never
   * rejects, once the code is loaded or has failed to load (the map then fails as it would without). The
   * home screen opens when it has settled, so only an SDK whose code ships with the app implements it.
   */
  preload?(): Promise<void>;
}

export const MAP_SDK = new InjectionToken<MapSdkPort>('MapSdkPort');
