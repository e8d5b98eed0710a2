/**
 * Pictures of the home purifier models, served by the operator's web host as the `imgUrl` of
 * each purifier. Flat shapes on a transparent ground, no text.
 */
const BRAND = '#2367d4'

/** A tall counter-top unit with a round status light and a tap. */
const PURIFIER_A1 = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<defs>
  <linearGradient id="body" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#f1f4f9"/><stop offset="1" stop-color="#dfe5ee"/></linearGradient>
  <linearGradient id="panel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b7fe6"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>
</defs>
<ellipse cx="180" cy="332" rx="92" ry="12" fill="#1f2d3d" opacity="0.10"/>
<rect x="104" y="40" width="152" height="290" rx="26" fill="url(#body)" stroke="#d6dde8" stroke-width="2"/>
<rect x="124" y="64" width="112" height="150" rx="18" fill="url(#panel)"/>
<circle cx="180" cy="124" r="34" fill="none" stroke="#ffffff" stroke-opacity="0.9" stroke-width="6"/>
<path d="M180 102c-10 14-15 22-15 29a15 15 0 0 0 30 0c0-7-5-15-15-29z" fill="#ffffff"/>
<rect x="146" y="178" width="68" height="8" rx="4" fill="#ffffff" opacity="0.55"/>
<rect x="160" y="194" width="40" height="6" rx="3" fill="#ffffff" opacity="0.35"/>
<rect x="150" y="232" width="60" height="14" rx="7" fill="#c9d3e1"/>
<rect x="172" y="244" width="16" height="18" rx="4" fill="#aab7c9"/>
<rect x="132" y="290" width="96" height="10" rx="5" fill="#e3e8f0"/>
<path d="M112 70 v220" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>
</svg>`

/** An under-sink unit: a cabinet with three filter cartridges behind a window. */
const PURIFIER_R5 = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<defs>
  <linearGradient id="case" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e6ebf2"/></linearGradient>
  <linearGradient id="cart" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#d8e7ff"/><stop offset="0.5" stop-color="#f5f9ff"/><stop offset="1" stop-color="#c6dafa"/></linearGradient>
</defs>
<ellipse cx="180" cy="318" rx="130" ry="13" fill="#1f2d3d" opacity="0.10"/>
<rect x="56" y="92" width="248" height="222" rx="24" fill="url(#case)" stroke="#d6dde8" stroke-width="2"/>
<rect x="78" y="116" width="204" height="150" rx="16" fill="#eef3fa"/>
<g>
  <rect x="96" y="128" width="46" height="126" rx="20" fill="url(#cart)" stroke="#a9c3ea" stroke-width="2"/>
  <rect x="157" y="128" width="46" height="126" rx="20" fill="url(#cart)" stroke="#a9c3ea" stroke-width="2"/>
  <rect x="218" y="128" width="46" height="126" rx="20" fill="url(#cart)" stroke="#a9c3ea" stroke-width="2"/>
  <rect x="96" y="128" width="46" height="20" rx="10" fill="${BRAND}"/>
  <rect x="157" y="128" width="46" height="20" rx="10" fill="${BRAND}"/>
  <rect x="218" y="128" width="46" height="20" rx="10" fill="${BRAND}"/>
</g>
<rect x="78" y="278" width="120" height="14" rx="7" fill="#d4dce8"/>
<circle cx="262" cy="285" r="10" fill="#8fc3ff"/>
<path d="M180 40 v52" stroke="#b7c3d4" stroke-width="10" stroke-linecap="round"/>
<path d="M180 40 h40" stroke="#b7c3d4" stroke-width="10" stroke-linecap="round"/>
</svg>`

/** A desktop unit with a clear water tank on top. */
const PURIFIER_T2 = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<defs>
  <linearGradient id="tank" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4f0ff"/><stop offset="1" stop-color="#9cc4fb"/></linearGradient>
  <linearGradient id="base" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e2e8f1"/></linearGradient>
</defs>
<ellipse cx="180" cy="330" rx="110" ry="12" fill="#1f2d3d" opacity="0.10"/>
<rect x="92" y="150" width="176" height="176" rx="26" fill="url(#base)" stroke="#d6dde8" stroke-width="2"/>
<rect x="110" y="44" width="140" height="112" rx="22" fill="url(#tank)" stroke="#b9d3f6" stroke-width="2"/>
<path d="M112 104c24-10 44 8 70 0s46-8 66 0v30a22 22 0 0 1-22 22H134a22 22 0 0 1-22-22z" fill="${BRAND}" opacity="0.35"/>
<rect x="122" y="180" width="116" height="46" rx="12" fill="${BRAND}"/>
<circle cx="148" cy="203" r="9" fill="#ffffff" opacity="0.9"/>
<rect x="168" y="198" width="54" height="10" rx="5" fill="#ffffff" opacity="0.6"/>
<rect x="150" y="246" width="60" height="14" rx="7" fill="#c9d3e1"/>
<rect x="128" y="290" width="104" height="12" rx="6" fill="#e3e8f0"/>
</svg>`

/**
 * The values are SVG source although the keys end in `.png`: the key is the public file name, and
 * the text has to be rasterised before it can go out as `image/png`. Every picture uses a 360 by
 * 360 canvas, so the three models line up when shown at one size. The `Record` type promises a
 * string for whatever key is asked, yet an unknown name gives undefined and an inherited one such
 * as 'toString' gives a function, so look names up with an own-key check. Gradient ids differ
 * between the three drawings, which also lets them share one document.
 */
export const EQUIPMENT_PICTURES: Record<string, string> = {
  'purifier-a1.png': PURIFIER_A1,
  'purifier-r5.png': PURIFIER_R5,
  'purifier-t2.png': PURIFIER_T2,
}
