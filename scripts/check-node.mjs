// Stops a command early, with a plain message, when it runs on a Node older than the toolchain's
// (Capacitor's CLI and the Angular build need Node 24). Imported first by every script that npm's
// commands start. Written for old Nodes too: nothing here may need a newer Node than the one it refuses.
const NEEDED = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < NEEDED) {
  console.error(
    `\nThis project needs Node ${NEEDED} or newer; this is Node ${process.version} (${process.execPath}).\n` +
      `Install Node ${NEEDED} LTS (https://nodejs.org), or without root:\n` +
      `  npm i -g --prefix "$HOME/.node${NEEDED}" node@${NEEDED}\n` +
      `  export PATH="$HOME/.node${NEEDED}/bin:$PATH"\n`,
  );
  process.exit(1);
}
