#!/usr/bin/env bash
# Writes a strongSwan (swanctl) IKEv2 responder for the app's one connection profile:
# EAP-MSCHAPv2 with the shared user name and password, a pool of client addresses and a
# certificate whose name is the server address.
#
#   VPN_SERVER_ADDRESS=vpn.example.com VPN_USER_NAME=vpnuser VPN_PASSWORD=... \
#     server/configure.sh [--dir /etc/swanctl] [--pool 10.10.10.0/24] [--dns 1.1.1.1,9.9.9.9]
#                         [--local-ts 0.0.0.0/0] [--cert FILE --key FILE [--chain FILE]] [--test-ca]
#
# The password is only ever written into swanctl.conf (mode 0600); it is never echoed.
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
    -h | --help) sed -n '2,10p' "$0" | sed 's/^# \{0,1\}//'; exit 0 ;;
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
# The user name lands inside a quoted value; quotes, backslashes and control characters would break it.
[[ "$user" =~ ^[[:print:]]+$ && "$user" != *'"'* && "$user" != *'\'* ]] ||
  fail "VPN_USER_NAME must be printable and contain no quote or backslash"
for cidr in "$pool" ${local_ts//,/ }; do
  [[ "$cidr" =~ ^[0-9A-Fa-f.:]+/[0-9]+$ ]] || fail "not an address range: $cidr"
done
[[ -z "$dns" || "$dns" =~ ^[0-9A-Fa-f.:,]+$ ]] || fail "--dns takes a comma-separated list of addresses"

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
if [ -e "$conf" ]; then
  cp "$conf" "$conf.bak"
  chmod 600 "$conf.bak"
fi
tmp=$(mktemp "$dir/.swanctl.conf.XXXXXX")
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
mv -f "$tmp" "$conf"
echo "Wrote $conf (mode 600) for $address"
