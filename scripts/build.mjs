// Builds the page assets under dist/, laid out as the platform serves them.
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { STAMP_FILE, sourceStamp } from "./build-stamp.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const at = (...p) => join(root, ...p);

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

// The fingerprint of the inputs as they are now, taken before building: written last, it
// claims only what this build was made from.
const stamp = sourceStamp(root);

// Files are overwritten in place, so that a build never leaves dist/ empty under a running server.
mkdirSync(dist, { recursive: true });

// Minified for slow phones; the source map beside each script keeps it readable in the developer tools.
// Persian texts are written as UTF-8 rather than escaped (a third of the size of their \u escapes); the
// byte-order mark makes the browser read the script as UTF-8 whatever the page or the server says.
const common = {
  bundle: true,
  format: "iife",
  target: "es2018",
  sourcemap: true,
  minify: true,
  logLevel: "warning",
  legalComments: "eof",
  charset: "utf8",
  banner: { js: "\uFEFF" },
};

await build({
  ...common,
  entryPoints: [at("src/entry/main.ts")],
  outfile: join(dist, "Scripts/controllers/root/answer/Entry.js"),
});

await build({
  ...common,
  entryPoints: [at("src/map/main.ts")],
  outfile: join(dist, "Map/map.js"),
});

// Style sheets: the font and picture addresses are relative to Content/css/.
for (const name of ["zorvia-entry.css", "zorvia-entry-rtl.css"]) copy(at("styles", name), join(dist, "Content/css", name));
for (const weight of ["Regular", "Bold"]) {
  copy(at("node_modules/vazirmatn/fonts/webfonts", `Vazirmatn-${weight}.woff2`), join(dist, "Content/fonts", `Vazirmatn-${weight}.woff2`));
  // The Farsi-digit face draws the page text of Persian forms with Persian digits.
  const fd = `Vazirmatn-FD-${weight}.woff2`;
  copy(at("node_modules/vazirmatn/misc/Farsi-Digits/fonts/webfonts", fd), join(dist, "Content/fonts", fd));
}
copy(at("node_modules/vazirmatn/OFL.txt"), join(dist, "Content/fonts/Vazirmatn-OFL.txt"));
// The icon font of the rating control.
copy(at("node_modules/bootstrap-icons/font/fonts/bootstrap-icons.woff2"), join(dist, "Content/fonts/bootstrap-icons.woff2"));
copy(at("node_modules/bootstrap-icons/LICENSE"), join(dist, "Content/fonts/bootstrap-icons-LICENSE.txt"));
cpSync(at("assets/images"), join(dist, "Content/images"), { recursive: true });

// Site map screen: page, marker pictures, and the map library beside them.
copy(at("src/map/map.html"), join(dist, "Map/map.html"));
if (existsSync(at("src/map/map.css"))) copy(at("src/map/map.css"), join(dist, "Map/map.css"));
for (const pic of ["63.png", "61.png"]) copy(at("assets/map", pic), join(dist, "Map", pic));
copy(at("node_modules/leaflet/dist/leaflet.js"), join(dist, "Map/leaflet.js"));
copy(at("node_modules/leaflet/dist/leaflet.css"), join(dist, "Map/leaflet.css"));
for (const pic of readdirSync(at("node_modules/leaflet/dist/images"))) {
  copy(at("node_modules/leaflet/dist/images", pic), join(dist, "Map/images", pic));
}

writeFileSync(join(root, STAMP_FILE), `${stamp}\n`);
console.log("built dist/");
