/*
 * Runs a Leaflet map inside a React view. Leaflet is imported when the first map mounts; the mount
 * effect then builds the map, stores it with its drawn layers in a ref and sets a ready flag,
 * which lets the other effects bring markers, circles and the customer's dot in line with the
 * props. Those effects change existing layers by id where they can, rather than drawing everything
 * again. Leaflet's events read the latest props from a second ref, and the end of a move also
 * settles the controller's pending promises. Unmounting releases those promises and removes the
 * map.
 */
import type * as Leaflet from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { latLng, MARKER_TOUCH, MoveWaiter, type MapTiles, type LatLng, type MapCircle, type MapController, type MapHere, type MapMarker, type MapViewProps } from './map-types';

export { type MapTiles, type LatLng, type MapCamera, type MapCircle, type MapController, type MapMarker, type MapViewProps, boundsOf, latLng } from './map-types';

/** The colour of the ground when no tile server is set (no map tiles can be reached offline). */
const GROUND = '#EEF1EA';
const GRID = '#DCE3D6';

// Leaflet's layout rules that the map needs, kept here so that nothing is fetched from elsewhere.
const CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;outline-offset:1px;font-family:inherit}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon{display:block}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile{filter:inherit;visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}.leaflet-popup-pane{z-index:700}
.leaflet-map-pane canvas{z-index:100}.leaflet-map-pane svg{z-index:200}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:move}
.leaflet-marker-icon:focus-visible{outline:2px solid #3B9BFF;outline-offset:2px;border-radius:50%}
.leaflet-control-container .leaflet-bottom{position:absolute;bottom:0;z-index:800;pointer-events:none}
.leaflet-control-container .leaflet-right{right:0}
.leaflet-control-attribution{pointer-events:auto;background:rgba(255,255,255,.8);padding:0 5px;font-size:11px;color:#333}
.leaflet-control-attribution a{color:#0078A8;text-decoration:none}
.mendora-pin{background:none;border:0}
.mendora-pin-foot{position:absolute;left:9px;top:7px;width:30px;height:42px;line-height:0}
.mendora-group{border-radius:50%}
.mendora-group-disc{box-sizing:border-box;display:flex;align-items:center;justify-content:center;width:100%;height:100%;border-radius:50%;background:#0D7F5F;border:3px solid #FFFFFF;box-shadow:0 2px 6px rgba(0,0,0,.3);color:#FFFFFF;font:16px/1 Cairo_700Bold,system-ui,sans-serif}
`;

function injectCss(): void {
  // The id marks the style element, so several maps on a page share one; it stays in the document
  // after they unmount.
  if (document.getElementById('mendora-leaflet-css')) return;
  const style = document.createElement('style');
  style.id = 'mendora-leaflet-css';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * The promise is kept rather than its result, so maps that mount while the import is still running
 * share it.
 */
let leaflet: Promise<typeof Leaflet> | null = null;
/** Leaflet is loaded with the first map, not with the app. */
function loadLeaflet(): Promise<typeof Leaflet> {
  // Depending on how the bundler wraps the module, Leaflet is either its default export or the
  // module itself; both are accepted.
  leaflet ??= import('leaflet').then((mod) => ((mod as { default?: typeof Leaflet }).default ?? mod) as typeof Leaflet);
  return leaflet;
}

/**
 * The tip of the path lies at (15, 41), which is the still pin's anchor. In a touch square the
 * stylesheet shifts the drawing by (9, 7), taking the tip to (24, 48), the middle of the 48-pixel
 * square's bottom edge. The drawing, that shift and the anchors must change together.
 */
const pinSvg = (fill: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true">' +
  `<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="${fill}" stroke="rgba(0,0,0,0.3)" stroke-width="1.2"/>` +
  '<circle cx="15" cy="15" r="5" fill="rgba(0,0,0,0.35)"/></svg>';

const T = MARKER_TOUCH;

/** What a marker looks like; another look draws it anew. */
const lookOf = (m: MapMarker) => `${m.hue ?? ''}|${m.count ?? 1}|${m.onPress === undefined ? 'still' : 'press'}`;

function markerIcon(L: typeof Leaflet, m: MapMarker): Leaflet.DivIcon {
  // A count above 1 decides first, so a group is a disc whether or not it can be pressed. The disc
  // is anchored at its centre, (24, 24).
  if ((m.count ?? 1) > 1) {
    return L.divIcon({
      html: `<span class="mendora-group-disc" aria-hidden="true">${Math.trunc(m.count ?? 0)}</span>`,
      className: 'mendora-pin mendora-group',
      iconSize: [T, T],
      iconAnchor: [T / 2, T / 2],
    });
  }
  const fill = m.hue === undefined ? '#EA4335' : `hsl(${Math.round(m.hue)}, 78%, 48%)`;
  if (m.onPress === undefined) {
    return L.divIcon({ html: pinSvg(fill), className: 'mendora-pin', iconSize: [30, 42], iconAnchor: [15, 41] });
  }
  // The drawn pin stands at the foot of its touch square, its tip on the square's bottom edge.
  return L.divIcon({
    html: `<span class="mendora-pin-foot">${pinSvg(fill)}</span>`,
    className: 'mendora-pin mendora-pin-touch',
    iconSize: [T, T],
    iconAnchor: [T / 2, T],
  });
}

/** A plain ground with faint lines, so that moving the map can be seen without any tiles. */
function groundLayer(L: typeof Leaflet): Leaflet.GridLayer {
  // Leaflet calls createTile for each grid square it needs and positions the returned element, so
  // panning and zooming work as with real tiles.
  const Ground = L.GridLayer.extend({
    createTile(): HTMLCanvasElement {
      const tile = document.createElement('canvas');
      tile.width = 256;
      tile.height = 256;
      const g = tile.getContext('2d');
      // Without a 2D context the tile stays transparent and the host element's background, the
      // same ground colour, shows through.
      if (g) {
        g.fillStyle = GROUND;
        g.fillRect(0, 0, 256, 256);
        g.strokeStyle = GRID;
        g.lineWidth = 1;
        // The half pixel centres a one-pixel line on a pixel row or column, keeping it sharp.
        // Lines at the tile's start and middle give an even grid of 128 pixels across tile
        // borders.
        for (const at of [0.5, 128.5]) {
          g.beginPath();
          g.moveTo(at, 0);
          g.lineTo(at, 256);
          g.moveTo(0, at);
          g.lineTo(256, at);
          g.stroke();
        }
      }
      return tile;
    },
  }) as unknown as new (options?: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  return new Ground({ tileSize: 256 });
}

/**
 * Leaflet takes latitude first, while the flat-world x comes from the longitude.
 */
const toLeaflet = (p: LatLng): [number, number] => [p.lat, p.lng];

const HERE_PANE = 'mendora-here';

/** The customer's dot: a circle marker, sized in pixels, so it looks the same at every zoom. */
function syncHere(live: Live, here: MapHere | undefined): void {
  const { L, map } = live;
  // Clearing the reference after removal makes a later position create a new dot instead of moving
  // one that is off the map.
  if (here === undefined) {
    live.here.current?.remove();
    live.here.current = null;
    return;
  }
  let dot = live.here.current;
  if (!dot) {
    // Above the pins and groups, so that none hides it, in a pane that lets taps through to them.
    if (!map.getPane(HERE_PANE)) {
      const pane = map.createPane(HERE_PANE);
      // 640 lies between the marker pane at 600 and the tooltip pane at 650 in the stylesheet
      // above.
      pane.style.zIndex = '640';
      pane.style.pointerEvents = 'none';
    }
    dot = L.circleMarker(toLeaflet(here.position), {
      pane: HERE_PANE,
      radius: 9,
      stroke: true,
      color: '#FFFFFF',
      weight: 3,
      fill: true,
      fillColor: '#1A73E8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    live.here.current = dot;
  }
  // Runs for a new dot and an existing one alike, so a changed position moves the dot without
  // drawing it again.
  dot.setLatLng(toLeaflet(here.position));
  dot.bringToFront();
  const element = dot.getElement();
  if (element) {
    // Set at each sync, so a changed label reaches the element of a dot that stays.
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', here.label);
    element.setAttribute('data-testid', 'map-here');
  }
}

/**
 * A running Leaflet map and what has been drawn on it, keyed by the ids from the props. The sync
 * functions compare these records with the wanted items and must update them with every layer they
 * add or remove. The dot sits in a small holder so that it can be replaced while the record itself
 * stays the same.
 */
interface Live {
  readonly L: typeof Leaflet;
  readonly map: Leaflet.Map;
  readonly here: { current: Leaflet.CircleMarker | null };
  readonly markers: Map<string, { marker: Leaflet.Marker; look: string }>;
  readonly circles: Map<string, Leaflet.Circle>;
}

/**
 * Brings the drawn markers in line with the wanted ones in two passes: first those that are gone
 * or look different are removed, then missing ones are created and all wanted ones get their
 * position, opacity and accessibility attributes. Running the removal first lets a changed look be
 * redrawn under the same id.
 */
function syncMarkers(live: Live, markers: readonly MapMarker[], latest: { current: MapViewProps }): void {
  const { L, map } = live;
  // A pressable pin of hue 30 without a count has the look "30|1|press"; giving it a count of 3
  // makes it "30|3|press", so it is replaced. A missing id yields undefined, which differs from
  // any look, so one test covers both cases.
  const wanted = new Map(markers.map((m) => [m.id, lookOf(m)]));
  // A keyboard user's focus on a marker that goes (a group that parts) moves to the first one that comes.
  let focusLost = false;
  for (const [id, entry] of live.markers) {
    if (wanted.get(id) !== entry.look) {
      // Has to be asked before the removal, because an element taken out of the document loses the
      // focus.
      focusLost ||= entry.marker.getElement()?.contains(document.activeElement) ?? false;
      entry.marker.remove();
      live.markers.delete(id);
    }
  }
  let added: HTMLElement | undefined;
  // Looks the handler up at the moment of the press, so a new onPress function works without
  // redrawing the marker.
  const press = (id: string) => latest.current.markers?.find((x) => x.id === id)?.onPress?.();
  for (const m of markers) {
    let entry = live.markers.get(m.id);
    if (!entry) {
      // Fixed when the marker is created; this holds because being pressable is part of the look,
      // and a change of look creates a new marker.
      const pressable = m.onPress !== undefined;
      const marker = L.marker(toLeaflet(m.position), {
        icon: markerIcon(L, m),
        keyboard: pressable,
        interactive: pressable,
        riseOnHover: pressable,
      });
      if (pressable) {
        marker.on('click', () => press(m.id));
        // Browsers do not turn Enter or Space into a click on a plain div, so the keys are handled
        // here.
        marker.on('keypress', (event: Leaflet.LeafletKeyboardEvent) => {
          if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ') press(m.id);
        });
      }
      marker.addTo(map);
      entry = { marker, look: lookOf(m) };
      live.markers.set(m.id, entry);
      // Remembers only the first new pressable marker, as a still one cannot take the keyboard
      // focus.
      if (pressable) added ??= marker.getElement();
    }
    const { marker } = entry;
    // Position and opacity are not part of the look, so a moving marker keeps its element, and
    // with it the focus.
    marker.setLatLng(toLeaflet(m.position));
    marker.setOpacity(m.opacity ?? 1);
    const element = marker.getElement();
    if (element) {
      // A pin that does nothing is a picture, not a button; one without a title is decoration.
      if (m.title === undefined && m.onPress === undefined) {
        // Old attributes are taken off in both branches because the element may have been kept
        // from a sync in which the marker had a title, or had none.
        element.removeAttribute('role');
        element.removeAttribute('aria-label');
        element.setAttribute('aria-hidden', 'true');
      } else {
        element.removeAttribute('aria-hidden');
        element.setAttribute('role', m.onPress === undefined ? 'img' : 'button');
        element.setAttribute('aria-label', m.title ?? m.id);
      }
      // The browser's tooltip prefers the longer detail; an empty text clears one left from an
      // earlier sync.
      element.title = m.detail ?? m.title ?? '';
      element.setAttribute('data-testid', (m.count ?? 1) > 1 ? 'map-group' : 'map-pin');
    }
  }
  // Waits until the whole list is drawn, and preventScroll keeps the page from jumping. When no
  // pressable marker was added, the focus is not moved.
  if (focusLost) added?.focus({ preventScroll: true });
}

/**
 * The fill opacity is set to 1 because Leaflet would otherwise apply its own 0.2 on top of the
 * alpha already in fillColor. A width of 0 or none turns the outline off whatever its colour.
 */
function circleStyle(c: MapCircle): Leaflet.CircleMarkerOptions {
  const outlined = (c.strokeWidth ?? 0) > 0;
  return {
    radius: c.radiusMeters,
    stroke: outlined,
    color: c.strokeColor ?? 'transparent',
    weight: c.strokeWidth ?? 0,
    fill: true,
    fillColor: c.fillColor,
    fillOpacity: 1,
    interactive: false,
  };
}

/**
 * Removes circles whose id is gone, then updates or creates the rest. Unlike markers, a circle can
 * change all its looks in place, so none is replaced for a new style.
 */
function syncCircles(live: Live, circles: readonly MapCircle[]): void {
  const { L, map } = live;
  const wanted = new Set(circles.map((c) => c.id));
  for (const [id, circle] of live.circles) {
    if (!wanted.has(id)) {
      circle.remove();
      live.circles.delete(id);
    }
  }
  // Sorted on a copy, since sort would reorder the caller's array. Circles of equal zIndex keep
  // their order from the props.
  const ordered = [...circles].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
  for (const c of ordered) {
    let circle = live.circles.get(c.id);
    if (!circle) {
      circle = L.circle(toLeaflet(c.center), circleStyle(c)).addTo(map);
      live.circles.set(c.id, circle);
    } else {
      circle.setLatLng(toLeaflet(c.center));
      circle.setRadius(c.radiusMeters);
      circle.setStyle(circleStyle(c));
    }
    // Brought to the front in z order, so the highest ends on top.
    circle.bringToFront();
  }
}

/**
 * Switches every way of moving the map by hand, the keyboard included; moves made through the
 * controller still work when these are off.
 */
function setGestures(map: Leaflet.Map, on: boolean): void {
  for (const handler of [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) {
    if (on) handler.enable();
    else handler.disable();
  }
}

/** The browser build's map: Leaflet with tiles from the settings, or a plain ground without them. */
let tiles: MapTiles = { mapTileUrl: '', mapTileAttribution: '' };

/** Set once at start-up from the build settings. */
export function configureMapTiles(next: MapTiles): void {
  // Read when a map is created, so a map already on screen keeps the ground it started with.
  tiles = next;
}

export function MapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // Null until Leaflet has loaded and again after unmounting, so each user of it has to check.
  const live = useRef<Live | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const waiter = useMemo(() => new MoveWaiter(), []);
  // Kept as state because filling a ref causes no render: setting it makes the effects below run
  // again once there is a map to draw on.
  const [ready, setReady] = useState(false);

  const controller = useMemo<MapController>(
    () => ({
      // A call before the map exists moves nothing and is not queued; its promise settles at the
      // wait's limit.
      animateTo: (target, zoom) =>
        waiter.wait(() => live.current?.map.setView(toLeaflet(target), zoom, { animate: true, duration: 0.5 })),
      // The padding is margin in pixels on each side. The zoom cap matters for a box of one point,
      // which would otherwise be shown at the map's own maximum of 19.
      fitBounds: (southWest, northEast, padding) =>
        waiter.wait(() =>
          live.current?.map.fitBounds([toLeaflet(southWest), toLeaflet(northEast)], {
            padding: [padding, padding],
            animate: true,
            maxZoom: 18,
          }),
        ),
    }),
    [waiter],
  );

  useEffect(() => {
    // The view can unmount while Leaflet is still loading; this flag then keeps the late callback
    // from building a map that nobody would remove.
    let gone = false;
    let resize: ResizeObserver | null = null;
    void loadLeaflet().then((L) => {
      const element = host.current;
      if (gone || !element) return;
      injectCss();
      // Taken from the ref because the props may have changed during the load. Later changes of
      // the initial camera have no effect on the map.
      const { initialCamera, liteMode = false } = latest.current;
      const map = L.map(element, {
        center: toLeaflet(initialCamera.target),
        zoom: initialCamera.zoom,
        zoomControl: false,
        attributionControl: false,
        zoomSnap: 0.25,
        minZoom: 2,
        maxZoom: 19,
        worldCopyJump: true,
      });
      if (tiles.mapTileUrl) {
        L.tileLayer(tiles.mapTileUrl, { maxZoom: 19, crossOrigin: true }).addTo(map);
        if (tiles.mapTileAttribution) {
          L.control.attribution({ prefix: false }).addAttribution(tiles.mapTileAttribution).addTo(map);
        }
      } else {
        groundLayer(L).addTo(map);
      }
      setGestures(map, !liteMode);
      // Leaflet's centre can run past the date line, so it is wrapped before it is reported: 190
      // becomes -170.
      const report = () => {
        const c = map.getCenter();
        latest.current.onCameraMove?.(latLng(c.lat, c.lng));
      };
      // Attached after the map got its first view, so setting that view is not reported as a
      // movement.
      map.on('move', report);
      map.on('moveend', () => {
        report();
        const c = map.getCenter();
        latest.current.onCameraIdle?.({ target: latLng(c.lat, c.lng), zoom: map.getZoom() });
        // Follows the idle report, so handlers know the new camera before code awaiting the move
        // goes on.
        waiter.moveEnded();
      });
      map.on('click', () => latest.current.onPress?.());
      // Leaflet remembers its container's size and has to be told when the layout changes it, or
      // it would go on drawing for the old one.
      resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
      resize.observe(element);
      // Must be filled before onReady is called: a controller used right inside that callback
      // finds the map through this ref.
      live.current = { L, map, here: { current: null }, markers: new Map(), circles: new Map() };
      setReady(true);
      latest.current.onReady?.(controller);
    });
    // The observer is disconnected before the map is removed, so no resize reaches a removed map.
    // Releasing the waiter lets callers still awaiting a move continue at once.
    return () => {
      gone = true;
      resize?.disconnect();
      waiter.release();
      const map = live.current?.map;
      if (map) {
        // A zoom animation ends on Leaflet's own timer, which outlives remove() and then reads the
        // removed panes ("_leaflet_pos" of undefined); ending it here makes that timer do nothing.
        (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
        map.remove();
      }
      // From here on a controller that someone still holds finds no map, and its calls move
      // nothing.
      live.current = null;
    };
  }, [controller, waiter]);

  const { markers, circles, here, liteMode = false } = props;
  // Depends on the array's identity: a new array is compared marker by marker, while one changed
  // in place would go unnoticed.
  useEffect(() => {
    if (ready && live.current) syncMarkers(live.current, markers ?? [], latest);
  }, [ready, markers]);
  useEffect(() => {
    if (!ready || !live.current) return;
    syncCircles(live.current, circles ?? []);
    live.current.here.current?.bringToFront();
  }, [ready, circles]);
  // The effect below depends on these plain values, so a new object with the same position and
  // label does not run it.
  const hereLat = here?.position.lat;
  const hereLng = here?.position.lng;
  const hereLabel = here?.label;
  useEffect(() => {
    if (ready && live.current) syncHere(live.current, latest.current.here);
  }, [ready, hereLat, hereLng, hereLabel]);
  // Applies a later change of liteMode to the gestures of the running map, without building it
  // again.
  useEffect(() => {
    if (ready && live.current) setGestures(live.current.map, !liteMode);
  }, [ready, liteMode]);

  // Leaflet fills the inner div itself, so React gives it no children that the two could both try
  // to manage. The div is stretched over the outer view, which takes the caller's style and
  // accessibility props.
  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      role={props.accessibilityLabel === undefined ? undefined : 'region'}
      accessibilityLabel={props.accessibilityLabel}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0, background: GROUND }} />
    </View>
  );
}

/**
 * Clips the map to the view, rounded corners from the caller's style included, and shows the
 * ground colour while Leaflet is loading.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: GROUND },
});
