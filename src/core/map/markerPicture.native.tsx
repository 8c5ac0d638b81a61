// Marker pictures on Android. React Native has no off-screen canvas, so a picture is drawn as a
// real view (react-native-svg for the discs and ring, a Text for the glyph) and captured to PNG
// with react-native-view-shot. That needs a place in the tree: mount <MarkerPictureHost /> once
// near the root. It renders nothing until a picture is asked for, then draws each request in
// turn outside the visible window. Without a host, requests fail after a few seconds.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, FeGaussianBlur, Filter } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { argbParts } from './argbColor';
import {
  glyphCharacter,
  ICON_FONT_FAMILY,
  loadGlyphFont,
  pictureSide,
  type MarkerPicture,
  type MarkerPictureDesign,
} from './markerPictureDesign';

export { markerPictureToIcon } from './markerPictureDesign';
export type {
  MarkerPicture,
  MarkerPictureDisc,
  MarkerPictureGlyph,
  MarkerPictureRing,
  MarkerPictureDesign,
} from './markerPictureDesign';

/** How long a request may wait for its drawing, host included. */
const PICTURE_TIMEOUT_MS = 5000;

interface PictureJob {
  design: MarkerPictureDesign;
  side: number;
  resolve: (picture: MarkerPicture) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

// Requests waiting for the host, drawn one at a time in order.
let jobs: readonly PictureJob[] = [];
const listeners = new Set<() => void>();

function setJobs(next: readonly PictureJob[]) {
  jobs = next;
  for (const listener of listeners) listener();
}

function settle(job: PictureJob) {
  clearTimeout(job.timer);
  setJobs(jobs.filter((j) => j !== job));
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentJob = () => jobs[0] ?? null;

export async function renderMarkerPicture(design: MarkerPictureDesign): Promise<MarkerPicture> {
  const side = pictureSide(design);
  await loadGlyphFont(design.glyph);
  return new Promise<MarkerPicture>((resolve, reject) => {
    const job: PictureJob = {
      design,
      side,
      resolve,
      reject,
      timer: setTimeout(() => {
        settle(job);
        reject(
          new Error(
            listeners.size === 0
              ? 'Marker pictures need <MarkerPictureHost /> mounted near the root'
              : 'The marker picture was not drawn in time',
          ),
        );
      }, PICTURE_TIMEOUT_MS),
    };
    setJobs([...jobs, job]);
  });
}

function rgb(color: number) {
  const { red, green, blue, alpha } = argbParts(color);
  return { color: `rgb(${red}, ${green}, ${blue})`, opacity: alpha };
}

/** The picture at `side` pixels; the view is sized in dp so that it covers exactly that. */
function MarkerPictureDrawing({ design, side }: { design: MarkerPictureDesign; side: number }) {
  const ratio = PixelRatio.get();
  const dp = side / ratio;
  const centre = side / 2;
  const { ring, glyph } = design;
  return (
    <View style={{ width: dp, height: dp }} collapsable={false}>
      <Svg width={dp} height={dp} viewBox={`0 0 ${side} ${side}`}>
        <Defs>
          {design.discs.map((disc, i) =>
            disc.blur ? (
              <Filter
                key={i}
                id={`disc-blur-${i}`}
                filterUnits="userSpaceOnUse"
                x={0}
                y={0}
                width={side}
                height={side}
              >
                <FeGaussianBlur stdDeviation={disc.blur} />
              </Filter>
            ) : null,
          )}
        </Defs>
        {design.discs.map((disc, i) => {
          const fill = rgb(disc.color);
          return (
            <Circle
              key={i}
              cx={centre}
              cy={centre}
              r={disc.radius}
              fill={fill.color}
              fillOpacity={fill.opacity}
              filter={disc.blur ? `url(#disc-blur-${i})` : undefined}
            />
          );
        })}
        {ring && (
          <Circle
            cx={centre}
            cy={centre}
            r={ring.radius}
            fill="none"
            stroke={rgb(ring.color).color}
            strokeOpacity={rgb(ring.color).opacity}
            strokeWidth={ring.width}
          />
        )}
      </Svg>
      {glyph && (
        <View style={styles.glyphBox}>
          <Text
            allowFontScaling={false}
            style={{
              fontFamily: glyph.icon !== undefined ? ICON_FONT_FAMILY : undefined,
              fontSize: glyph.size / ratio,
              fontWeight: glyph.bold ? 'bold' : 'normal',
              color: rgb(glyph.color).color,
              opacity: rgb(glyph.color).opacity,
              includeFontPadding: false,
              textAlign: 'center',
            }}
          >
            {glyphCharacter(glyph)}
          </Text>
        </View>
      )}
    </View>
  );
}

export function MarkerPictureHost() {
  const job = useSyncExternalStore(subscribe, currentJob, currentJob);
  const pictureRef = useRef<View | null>(null);

  useEffect(() => {
    if (!job) return;
    let cancelled = false;
    // One frame for the native views to exist before they are drawn into the bitmap.
    const frame = requestAnimationFrame(() => {
      captureRef(pictureRef, { format: 'png', result: 'base64', width: job.side, height: job.side })
        .then((base64) => {
          if (cancelled) return;
          settle(job);
          job.resolve({ base64, width: job.side, height: job.side });
        })
        .catch((error: unknown) => {
          if (cancelled) return;
          settle(job);
          job.reject(error);
        });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [job]);

  if (!job) return null;
  return (
    <View pointerEvents="none" style={styles.offscreen}>
      <View ref={pictureRef} collapsable={false}>
        <MarkerPictureDrawing design={job.design} side={job.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Outside the window but still laid out and drawn, which the capture needs.
  offscreen: { position: 'absolute', left: -10000, top: 0 },
  glyphBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
