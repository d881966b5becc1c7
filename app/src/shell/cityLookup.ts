// Settling the current city when the tab shell opens. With location allowed and on, a missing city
// or province is looked up from the position; with location refused or off, missing values become
// "北京". `reloadCityMain` tells the home feed to relabel after either.

import type { ScreenContext } from "../platform/types.ts";
import { readKey, storageKeys, writeKey } from "../script/storageKeys.ts";

export const DEFAULT_CITY = "北京";

const missing = (v: string | null) => v === null || v === "";

/** The city name as stored: without its first "市". */
export function cityKey(name: string): string {
  return name.replace("市", "");
}

/** The province name as stored: without its first "省" (so "北京市" stays as it is). */
export function provinceKey(name: string): string {
  return name.replace("省", "");
}

export async function settleCity(ctx: ScreenContext): Promise<void> {
  const p = ctx.platform;
  let granted = false;
  try {
    granted = p.device.hasPermission("location") || (await p.device.requestPermission("location"));
  } catch {
    granted = false;
  }
  let enabled = false;
  if (granted) {
    try {
      enabled = await p.services.location.servicesEnabled();
    } catch {
      enabled = false;
    }
  }
  if (!ctx.alive) return;
  const local = readKey(p, storageKeys.local);
  const province = readKey(p, storageKeys.province);

  if (!granted || !enabled) {
    if (missing(local)) writeKey(p, storageKeys.local, DEFAULT_CITY);
    if (missing(province)) writeKey(p, storageKeys.province, DEFAULT_CITY);
    p.events.send("reloadCityMain");
    return;
  }
  if (!missing(local) && !missing(province)) return;

  // A failed fix or lookup changes nothing and tells nobody; the user can still pick a city.
  try {
    const pos = await p.services.location.current();
    if (!pos || !ctx.alive) return;
    const address = await p.services.location.reverseGeocode(pos);
    if (!address || !ctx.alive) return;
    const city = cityKey(address.city ?? "");
    const prov = provinceKey(address.province ?? "");
    if (city === "" || prov === "") return;
    writeKey(p, storageKeys.local, city);
    writeKey(p, storageKeys.province, prov);
    p.events.send("reloadCityMain");
  } catch (e) {
    p.log("location lookup failed", e);
  }
}
