// Pictures of the demo seed, drawn here as small SVG files: a coloured background, a few plain
// shapes suggesting a room or an object, and a caption. Nothing is copied from anywhere.

import { writeFileSync } from "node:fs";
import { join } from "node:path";

export const PALETTE = [
  "#cc9966",
  "#ff6666",
  "#996633",
  "#993366",
  "#66ccaa",
  "#669966",
  "#33aa66",
  "#cc3388",
  "#884444",
  "#6633cc",
  "#660099",
  "#555555",
  "#330066",
  "#336666",
  "#ee7733",
  "#8899aa",
];

export type Motif = "room" | "sofa" | "lamp" | "plant" | "avatar" | "banner" | "tile" | "portrait";

export interface PictureSpec {
  width: number;
  height: number;
  colour: string;
  motif: Motif;
  caption: string;
  subcaption?: string;
}

function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function motifShapes(m: Motif, w: number, h: number): string {
  const light = "rgba(255,255,255,0.55)";
  const dark = "rgba(0,0,0,0.25)";
  switch (m) {
    case "room":
      return [
        `<rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="${dark}"/>`,
        `<rect x="${w * 0.12}" y="${h * 0.18}" width="${w * 0.3}" height="${h * 0.28}" fill="${light}" rx="4"/>`,
        `<line x1="${w * 0.27}" y1="${h * 0.18}" x2="${w * 0.27}" y2="${h * 0.46}" stroke="${dark}" stroke-width="4"/>`,
        `<rect x="${w * 0.55}" y="${h * 0.45}" width="${w * 0.33}" height="${h * 0.2}" fill="${light}" rx="10"/>`,
      ].join("");
    case "sofa":
      return [
        `<rect x="${w * 0.15}" y="${h * 0.42}" width="${w * 0.7}" height="${h * 0.22}" fill="${light}" rx="18"/>`,
        `<rect x="${w * 0.1}" y="${h * 0.5}" width="${w * 0.12}" height="${h * 0.2}" fill="${light}" rx="10"/>`,
        `<rect x="${w * 0.78}" y="${h * 0.5}" width="${w * 0.12}" height="${h * 0.2}" fill="${light}" rx="10"/>`,
        `<rect x="${w * 0.15}" y="${h * 0.64}" width="${w * 0.7}" height="${h * 0.06}" fill="${dark}"/>`,
      ].join("");
    case "lamp":
      return [
        `<polygon points="${w * 0.35},${h * 0.2} ${w * 0.65},${h * 0.2} ${w * 0.75},${h * 0.42} ${w * 0.25},${h * 0.42}" fill="${light}"/>`,
        `<rect x="${w * 0.485}" y="${h * 0.42}" width="${w * 0.03}" height="${h * 0.3}" fill="${dark}"/>`,
        `<ellipse cx="${w * 0.5}" cy="${h * 0.74}" rx="${w * 0.14}" ry="${h * 0.03}" fill="${dark}"/>`,
      ].join("");
    case "plant":
      return [
        `<rect x="${w * 0.4}" y="${h * 0.55}" width="${w * 0.2}" height="${h * 0.2}" fill="${dark}" rx="6"/>`,
        `<ellipse cx="${w * 0.45}" cy="${h * 0.4}" rx="${w * 0.1}" ry="${h * 0.16}" fill="${light}"/>`,
        `<ellipse cx="${w * 0.56}" cy="${h * 0.36}" rx="${w * 0.09}" ry="${h * 0.18}" fill="${light}"/>`,
      ].join("");
    case "avatar":
      return [
        `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.2}" fill="${light}"/>`,
        `<ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.36}" ry="${h * 0.3}" fill="${light}"/>`,
      ].join("");
    case "banner":
      return [
        `<circle cx="${w * 0.85}" cy="${h * 0.3}" r="${h * 0.45}" fill="${light}"/>`,
        `<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${h * 0.35}" fill="${dark}"/>`,
      ].join("");
    case "tile":
      return [
        `<rect x="${w * 0.2}" y="${h * 0.2}" width="${w * 0.28}" height="${h * 0.28}" fill="${light}"/>`,
        `<rect x="${w * 0.52}" y="${h * 0.2}" width="${w * 0.28}" height="${h * 0.28}" fill="${dark}"/>`,
        `<rect x="${w * 0.2}" y="${h * 0.52}" width="${w * 0.28}" height="${h * 0.28}" fill="${dark}"/>`,
        `<rect x="${w * 0.52}" y="${h * 0.52}" width="${w * 0.28}" height="${h * 0.28}" fill="${light}"/>`,
      ].join("");
    case "portrait":
      return [
        `<rect x="${w * 0.1}" y="${h * 0.3}" width="${w * 0.8}" height="${h * 0.35}" fill="${light}" rx="20"/>`,
        `<circle cx="${w * 0.5}" cy="${h * 0.2}" r="${w * 0.1}" fill="${light}"/>`,
      ].join("");
  }
}

export function pictureSvg(p: PictureSpec): string {
  const { width: w, height: h } = p;
  const size = Math.round(Math.min(w, h) * (p.motif === "avatar" ? 0.16 : 0.075));
  const captionY = p.motif === "avatar" ? h * 0.86 : h * 0.86;
  const sub = p.subcaption
    ? `<text x="${w / 2}" y="${captionY + size * 1.3}" font-size="${Math.round(size * 0.6)}" fill="#fff" fill-opacity="0.85" text-anchor="middle" font-family="sans-serif">${esc(p.subcaption)}</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${p.colour}"/>
${motifShapes(p.motif, w, h)}
<text x="${w / 2}" y="${captionY}" font-size="${size}" fill="#fff" text-anchor="middle" font-family="sans-serif" font-weight="bold">${esc(p.caption)}</text>${sub}
</svg>
`;
}

/** Writes the picture into the uploads folder and returns its stored link ("/uploads/<name>"). */
export function writePicture(uploads: string, name: string, plan: PictureSpec): string {
  const file = `${name}.svg`;
  writeFileSync(join(uploads, file), pictureSvg(plan));
  return `/uploads/${file}`;
}
