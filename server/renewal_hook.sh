#!/usr/bin/env bash
# certbot's deploy hook for a server set up by configure.sh: puts the renewed certificate, key and
# chain in as a new set beside the current configuration, with one rename (as configure.sh does),
# and has strongSwan load them. Tunnels that are up keep running.
#
#   install -m 755 server/renewal_hook.sh /etc/letsencrypt/renewal-hooks/deploy/strongswan
#
# certbot gives the renewed lineage in RENEWED_LINEAGE (/etc/letsencrypt/live/NAME); --dir is
# /etc/swanctl unless given.
set -euo pipefail
umask 077

dir=/etc/swanctl
[ "${1:-}" != --dir ] || dir=${2:?--dir needs a value}
live=${RENEWED_LINEAGE:?RENEWED_LINEAGE is not set: certbot sets it for deploy hooks}
sets=$dir/.configure
current=$sets/current

fail() {
  echo "renewal_hook.sh: $*" >&2
  exit 2
}
[ -L "$current" ] && [[ $(readlink -- "$current") =~ ^set\.[A-Za-z0-9]+$ ]] ||
  fail "$current is not configure.sh's link to its set: run configure.sh first"
for file in cert.pem privkey.pem chain.pem; do
  [ -f "$live/$file" ] || fail "$live/$file is missing"
done

old=$(readlink -- "$current")
new=$(mktemp -d "$sets/set.XXXXXX")
trap 'rm -rf -- "$new"' EXIT
copy() {
  : >"$new/$2"
  chmod "$3" "$new/$2"
  cat -- "$1" >"$new/$2"
}
copy "$sets/$old/swanctl.conf" swanctl.conf 600
copy "$live/cert.pem" server.pem 644
copy "$live/privkey.pem" server.key 600
copy "$live/chain.pem" chain.pem 644
sync -- "$new"/* "$new"
[ -L "$dir/x509ca/chain.pem" ] || ln -sfn ../.configure/current/chain.pem "$dir/x509ca/chain.pem"
link=$(mktemp -u "$sets/.current.XXXXXX")
ln -s -- "${new##*/}" "$link"
mv -fT -- "$link" "$current"
trap - EXIT
rm -rf -- "${sets:?}/$old"
# A test CA of the earlier set is no longer part of it.
[ "$(readlink -- "$dir/x509ca/test-ca.pem" 2>/dev/null)" != ../.configure/current/test-ca.pem ] ||
  rm -f -- "$dir/x509ca/test-ca.pem"
# --clear: the old certificate and chain are unloaded, not kept beside the new ones.
if command -v swanctl >/dev/null && swanctl --stats >/dev/null 2>&1; then
  swanctl --load-all --clear --noprompt --file "$dir/swanctl.conf" >/dev/null
fi
echo "Renewed: $dir holds the certificate from $live"
