# shellcheck shell=bash
# Sourced first by the entry points that run as root (the tunnel test, the demo, the server bench),
# from the checkout's top folder. npm runs scripts with every parent folder's node_modules/.bin
# before the system's PATH, so another user's `node` or `ip` could run as root: PATH becomes the
# system's, Node is the one npm ran (or the system's), and root refuses a checkout or a Node that
# someone else can change (tools/linux-tunnel/root_guard.js).

PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin
export PATH
# npm_node_execpath is the Node that runs npm itself; without npm, the system's.
NODE_BIN=${npm_node_execpath:-$(command -v node || true)}
if [[ $NODE_BIN != /* || ! -x $NODE_BIN ]]; then
  echo "No Node found: run through npm, or install Node in the system's PATH ($PATH)" >&2
  exit 1
fi
export NODE_BIN
"$NODE_BIN" tools/linux-tunnel/root_guard.js || exit 1
