#!/usr/bin/env bash
# Makes the key pair of the app's signed server list, and signs a list with it.
#
#   server/sign_server_list.sh keygen KEY.pem
#       writes a new Ed25519 private key (readable by you alone) and prints the public key, the
#       app's SERVER_LIST_KEY
#   server/sign_server_list.sh sign KEY.pem [--version N] [--days D] CODE=host[|host…] …
#       prints the signed list to publish at SERVER_LIST_URL; the version defaults to the current
#       time in seconds (each list must have a higher one than the last), the list expires after
#       D days (30 by default)
#   server/sign_server_list.sh public-key KEY.pem
#       prints SERVER_LIST_KEY again
set -euo pipefail
# shellcheck source=address_rule.sh
source "$(dirname "${BASH_SOURCE[0]}")/address_rule.sh"

fail() {
  echo "sign_server_list.sh: $*" >&2
  exit 2
}

command -v openssl >/dev/null || fail "openssl not found (apt-get install openssl)"

# The raw 32 bytes of the public key: the last 32 of its DER form, in base64.
public_key() {
  openssl pkey -in "$1" -pubout -outform DER | tail -c 32 | base64 -w0
  echo
}

keygen() {
  local key=$1
  [ ! -e "$key" ] || fail "$key exists; nothing was changed"
  (umask 077 && openssl genpkey -algorithm ed25519 -out "$key")
  public_key "$key"
}

sign() {
  local key=$1 version days=30 arg code hosts host servers='' seen=' '
  shift
  version=$(date +%s)
  [ -r "$key" ] || fail "cannot read the key $key"
  while [ $# -gt 0 ]; do
    case "$1" in
      --version) version=${2:?--version needs a value}; shift 2 ;;
      --days) days=${2:?--days needs a value}; shift 2 ;;
      --*) fail "unknown option $1 (see --help)" ;;
      *) break ;;
    esac
  done
  [[ $version =~ ^[1-9][0-9]{0,14}$ ]] || fail "--version must be a whole number from 1: ${version@Q}"
  [[ $days =~ ^[1-9][0-9]{0,4}$ ]] || fail "--days must be a whole number from 1: ${days@Q}"
  [ $# -gt 0 ] || fail "no CODE=host entries to sign"
  for arg; do
    [[ $arg =~ ^([A-Z]{2})=(.+)$ ]] || fail "${arg@Q} is not CODE=host[|host…]"
    code=${BASH_REMATCH[1]}
    [[ $seen != *" $code "* ]] || fail "${arg@Q} repeats the country $code"
    seen+="$code "
    IFS='|' read -r -a hosts <<<"${BASH_REMATCH[2]}|"
    local names=() done=' '
    for host in "${hosts[@]}"; do
      is_server_address "$host" || fail "${arg@Q} has no valid host name or IP address: ${host@Q}"
      [[ $done != *" $host "* ]] || fail "${arg@Q} repeats the server $host"
      done+="$host "
      names+=("\"$host\"")
    done
    # The host rule leaves nothing that JSON would have to escape.
    servers+="${servers:+,}\"$code\":[$(IFS=,; echo "${names[*]}")]"
  done
  list=$(mktemp)
  trap 'rm -f "$list"' EXIT
  # The exact bytes written here are the ones signed; the app reads them back from the payload.
  printf '{"version":%s,"expires":%s,"servers":{%s}}' \
    "$version" "$(($(date +%s) + days * 86400))" "$servers" >"$list"
  printf '{"payload":"%s","signature":"%s"}\n' "$(base64 -w0 <"$list")" \
    "$(openssl pkeyutl -sign -inkey "$key" -rawin -in "$list" | base64 -w0)"
}

case "${1:-}" in
  keygen) [ $# -eq 2 ] || fail "keygen takes the key file to write"; keygen "$2" ;;
  public-key) [ $# -eq 2 ] || fail "public-key takes the key file"; public_key "$2" ;;
  sign) [ $# -ge 2 ] || fail "sign takes the key file and CODE=host entries"; shift; sign "$@" ;;
  -h | --help) sed -n '2,13p' "$0" | sed 's/^# \{0,1\}//' ;;
  *) fail "keygen, sign or public-key (see --help)" ;;
esac
