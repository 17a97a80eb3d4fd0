#!/usr/bin/env bash
# Writes a strongSwan (swanctl) IKEv2 responder for the app's one connection profile:
# EAP-MSCHAPv2 with the shared user name and password, a pool of client addresses and a
# certificate whose name is the server address.
#
#   VPN_SERVER_ADDRESS=vpn.example.com VPN_USER_NAME=vpnuser VPN_PASSWORD=... \
#     server/configure.sh [--dir /etc/swanctl] [--pool 10.10.10.0/24] [--dns 1.1.1.1,9.9.9.9]
#                         [--local-ts 0.0.0.0/0] [--cert FILE --key FILE [--chain FILE]] [--test-ca]
#
# The password is only ever written into swanctl.conf (mode 0600); it is never echoed. Where
# strongSwan is installed, the new file is first loaded into a throw-away charon, and replaces the
# old one only if that accepts its connection, pool and secret.
set -euo pipefail
umask 077

dir=/etc/swanctl
pool=10.10.10.0/24
dns=
local_ts=0.0.0.0/0
cert=
key=
chain=
test_ca=no

fail() {
  echo "configure.sh: $*" >&2
  exit 2
}

warn() {
  echo "configure.sh: $*" >&2
}

# strongSwan refuses a secret for an identity beyond printable ASCII; the name is written inside a
# quoted value, so neither a quote nor a backslash. The C locale makes the range one of bytes.
printable_ascii_name() {
  local LC_ALL=C
  [[ $1 =~ ^[\ -~]+$ && $1 != *'"'* && $1 != *'\'* ]]
}

# A comma-separated list, item by item and without word splitting, so that no space, newline or
# empty item reaches the file: OPTION VALUE PATTERN WHAT.
check_list() {
  local option=$1 rest=$2 pattern=$3 what=$4 item
  while :; do
    item=${rest%%,*}
    [ -n "$item" ] || fail "$option: an empty item in ${2@Q}"
    [[ $item =~ $pattern ]] || fail "$option: not $what: ${item@Q}"
    [[ $rest == *,* ]] || return 0
    rest=${rest#*,}
  done
}

while [ $# -gt 0 ]; do
  case "$1" in
    --dir) dir=${2:?--dir needs a value}; shift 2 ;;
    --pool) pool=${2:?--pool needs a value}; shift 2 ;;
    --dns) dns=${2:?--dns needs a value}; shift 2 ;;
    --local-ts) local_ts=${2:?--local-ts needs a value}; shift 2 ;;
    --cert) cert=${2:?--cert needs a value}; shift 2 ;;
    --key) key=${2:?--key needs a value}; shift 2 ;;
    --chain) chain=${2:?--chain needs a value}; shift 2 ;;
    --test-ca) test_ca=yes; shift ;;
    -h | --help) sed -n '2,12p' "$0" | sed 's/^# \{0,1\}//'; exit 0 ;;
    *) fail "unknown option $1 (see --help)" ;;
  esac
done

address=${VPN_SERVER_ADDRESS:-}
user=${VPN_USER_NAME:-}
password=${VPN_PASSWORD:-}

[ -n "$address" ] || fail "VPN_SERVER_ADDRESS is not set"
[ -n "$user" ] || fail "VPN_USER_NAME is not set"
[ -n "$password" ] || fail "VPN_PASSWORD is not set"
# The address is both the IKE identity and the certificate name the phones check.
[[ "$address" =~ ^[A-Za-z0-9.:-]+$ ]] || fail "VPN_SERVER_ADDRESS must be a host name or an IP address"
printable_ascii_name "$user" || fail "VPN_USER_NAME must be printable ASCII without quotes or backslashes"
range='^[0-9A-Fa-f.:]+/[0-9]{1,3}$'
check_list --pool "$pool" "$range" "an address range"
check_list --local-ts "$local_ts" "$range" "an address range"
[ -z "$dns" ] || check_list --dns "$dns" '^[0-9A-Fa-f.:]+$' "an address"

if [ -n "$cert" ] || [ -n "$key" ]; then
  [ "$test_ca" = no ] || fail "--test-ca and --cert/--key exclude each other"
  [ -r "$cert" ] && [ -r "$key" ] || fail "--cert and --key must both name readable files"
elif [ "$test_ca" = no ]; then
  fail "give --cert/--key (a publicly trusted certificate for $address) or --test-ca"
fi

mkdir -p "$dir"
install -d -m 755 "$dir"/x509 "$dir"/x509ca
install -d -m 700 "$dir"/private

if [ "$test_ca" = yes ]; then
  command -v pki >/dev/null || fail "pki not found (apt-get install strongswan-pki)"
  # A throw-away CA: its key is deleted once the server certificate is signed, so nothing
  # else can ever be issued under it. Clients must be given x509ca/test-ca.pem to trust.
  work=$(mktemp -d)
  trap 'rm -rf "$work"' EXIT
  # pki chatters about optional plugins (TPM) on stderr; show that only when a step fails.
  pki() {
    command pki "$@" 2>>"$work/pki.log" || { cat "$work/pki.log" >&2; return 1; }
  }
  pki --gen --type ecdsa --size 384 --outform pem >"$work/ca.key"
  pki --self --ca --lifetime 3650 --in "$work/ca.key" --type ecdsa \
    --dn "CN=$address test CA" --outform pem >"$dir/x509ca/test-ca.pem"
  pki --gen --type ecdsa --size 384 --outform pem >"$dir/private/server.key"
  pki --pub --in "$dir/private/server.key" --type ecdsa |
    pki --issue --lifetime 825 --cacert "$dir/x509ca/test-ca.pem" --cakey "$work/ca.key" \
      --dn "CN=$address" --san "$address" --flag serverAuth --flag ikeIntermediate \
      --outform pem >"$dir/x509/server.pem"
  chmod 644 "$dir/x509ca/test-ca.pem" "$dir/x509/server.pem"
else
  # Phones refuse a certificate that does not name the address they were built with.
  names=$(pki --print --in "$cert" 2>/dev/null | sed -n 's/^ *altNames: *//p' | tr -d ' ' | tr ',' '\n')
  grep -qixF -- "$address" <<<"$names" || fail "$cert does not name $address among its subject alternative names"
  install -m 644 "$cert" "$dir/x509/server.pem"
  install -m 600 "$key" "$dir/private/server.key"
  [ -z "$chain" ] || install -m 644 "$chain" "$dir/x509ca/chain.pem"
fi

# "0s" marks a Base64 value: no quoting rules to get wrong, whatever the password holds.
secret=0s$(printf '%s' "$password" | base64 -w0)
pool_dns=
[ -z "$dns" ] || pool_dns=$'\n'"    dns = $dns"

conf="$dir/swanctl.conf"
tmp=$(mktemp "$dir/.swanctl.conf.XXXXXX")
trap 'rm -f "$tmp"; [ -z "${work:-}" ] || rm -rf "$work"' EXIT
cat >"$tmp" <<EOF
# Written by server/configure.sh for $address. Contains the VPN password: keep it 0600.
connections {
  vpn {
    version = 2
    # Every installation uses the same user name: "no" would let each new phone's INITIAL_CONTACT
    # tear down the tunnels of all the others.
    unique = never
    pools = clients
    send_certreq = no
    # iOS sends no certificate request, and by default the certificate goes only to who asks.
    send_cert = always
    fragmentation = yes
    dpd_delay = 30s
    # Android and iOS offer these among others; "default" covers the rest.
    proposals = default,aes256-sha256-modp2048,aes256-sha256-ecp256
    local {
      auth = pubkey
      certs = server.pem
      id = $address
    }
    remote {
      auth = eap-mschapv2
      eap_id = %any
    }
    children {
      vpn {
        local_ts = $local_ts
        esp_proposals = default,aes256-sha256
      }
    }
  }
}

pools {
  clients {
    addrs = $pool$pool_dns
  }
}

secrets {
  eap-app {
    id = "$user"
    secret = $secret
  }
}
EOF
chmod 600 "$tmp"

# Run in namespaces of its own (no network; its own /run, and this directory mounted over
# /etc/swanctl), the charon meets neither the system's strongSwan nor AppArmor's limits on the paths
# swanctl may use. Prints swanctl's report; exit 3 when the charon does not come up.
check_script='
set -eu
dir=$1 file=$2
mount -t tmpfs -o mode=0700 tmpfs /run
mount --bind "$dir" /etc/swanctl
cat >/run/check.conf <<EOF
charon-systemd {
  journal {
    default = -1
  }
}
charon {
  load = random nonce openssl kdf pem pkcs1 pkcs8 x509 pubkey revocation constraints kernel-netlink socket-default vici eap-identity eap-mschapv2
  plugins {
    vici {
      socket = "unix:///run/charon.vici"
    }
  }
}
EOF
STRONGSWAN_CONF=/run/check.conf setpriv --pdeathsig KILL -- charon-systemd >/dev/null 2>&1 &
for _ in $(seq 100); do
  [ -S /run/charon.vici ] && break
  sleep 0.05
done
[ -S /run/charon.vici ] || exit 3
swanctl --load-all --noprompt --uri unix:///run/charon.vici --file "/etc/swanctl/$file" 2>&1 || true
kill "$!" 2>/dev/null || true
'

# swanctl --load-all exits 0 even when it refuses a secret, so its report is read line by line.
strongswan_check() {
  local report status problems missing=()
  if ! command -v charon-systemd >/dev/null || ! command -v swanctl >/dev/null; then
    warn "strongSwan is not installed here: the file was not test-loaded"
    return 0
  fi
  if [ "$(id -u)" != 0 ] || [ ! -d /etc/swanctl ]; then
    warn "the file was not test-loaded (that needs root and /etc/swanctl); check it with swanctl --load-all"
    return 0
  fi
  status=0
  report=$(unshare --mount --net --propagation private bash -c "$check_script" check "$dir" "${tmp##*/}" 2>&1) ||
    status=$?
  if [ "$status" != 0 ]; then
    warn "the file was not test-loaded (no charon of its own could run: ${report:-exit $status}); check it with swanctl --load-all"
    return 0
  fi
  problems=$(grep -v '^opening directory' <<<"$report" | grep -Ei 'fail|invalid|error' | tr '\n' ';' |
    sed 's/;$//; s/;/; /g') || true
  grep -qF "loaded connection 'vpn'" <<<"$report" || missing+=(connection)
  grep -qF "loaded pool 'clients'" <<<"$report" || missing+=(pool)
  grep -qF "loaded eap secret 'eap-app'" <<<"$report" || missing+=(secret)
  if [ ${#missing[@]} -eq 0 ] && [ -z "$problems" ]; then
    echo "strongSwan accepts its connection, pool and secret"
    return 0
  fi
  fail "strongSwan does not accept the configuration (not loaded: ${missing[*]:-none}${problems:+; $problems}); $conf is unchanged"
}
strongswan_check

if [ -e "$conf" ]; then
  # A file of its own under umask 077, renamed over any earlier backup: never written into one
  # that exists, whose mode or links could hand the old password to others.
  bak=$(mktemp "$dir/.swanctl.conf.bak.XXXXXX")
  cat "$conf" >"$bak"
  mv -f "$bak" "$conf.bak"
fi
mv -f "$tmp" "$conf"
echo "Wrote $conf (mode 600) for $address"
