#!/usr/bin/env bash
# What server/configure.sh's responder accepts, as an outside peer sees it: one strongSwan client
# per row, in a namespace of its own, offers exactly the row's proposals. Weak offers must be
# refused; each platform's own offer must connect with the algorithms server/README.md's cipher
# table gives, and keep them through a rekey of its child SA. Needs root and strongSwan; every
# address lives in namespaces of this run.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=../tools/linux-tunnel/lab/root_env.sh
source tools/linux-tunnel/lab/root_env.sh

# shellcheck source=../tools/linux-tunnel/lab/lab.sh
source tools/linux-tunnel/lab/lab.sh
# shellcheck source=../tools/linux-tunnel/lab/phones.sh
source tools/linux-tunnel/lab/phones.sh
lab_require "The server offer test"

# The platforms' offers, from their own sources: Android 12+ and Android 11 as AOSP's
# VpnIkev2Utils builds them from Ikev2VpnProfile's default algorithms; iOS as the module sets
# NEVPNProtocolIKEv2.
aes_gcm=aes256gcm16-aes256gcm12-aes256gcm8-aes192gcm16-aes192gcm12-aes192gcm8-aes128gcm16-aes128gcm12-aes128gcm8
android_groups=modp4096-curve25519-modp3072-modp2048
android_prfs=prfsha512-prfsha384-prfsha256-prfaesxcbc-prfaescmac-prfsha1
android_ike="aes256ctr-aes256-aes192ctr-aes192-aes128ctr-aes128-sha512-sha384-sha256-aesxcbc-aescmac-$android_prfs-$android_groups"
android_ike+=",chacha20poly1305-$aes_gcm-$android_prfs-$android_groups"
android_esp="aes256-aes192-aes128-sha512-sha384-sha256,$aes_gcm"
android11_ike="aes256-aes192-aes128-sha512-sha384-sha256-aesxcbc-sha1-prfaesxcbc-prfsha1-modp2048-modp1024"
android11_ike+=",$aes_gcm-prfaesxcbc-prfsha1-modp2048-modp1024"
android11_esp="aes256-aes192-aes128-sha512-sha384-sha256-sha1,$aes_gcm"

# name | IKE offer | ESP offer | what the phone ends up with ("refused", or the IKE SA's and the
# rekeyed child SA's algorithms as swanctl --list-sas names them)
rows=(
  "Android 12 and later|$android_ike|$android_esp|AES_GCM_16-256/PRF_HMAC_SHA2_256/CURVE_25519|AES_GCM_16-256"
  "Android 11|$android11_ike|$android11_esp|AES_GCM_16-256/PRF_AES128_XCBC/MODP_2048|AES_GCM_16-256"
  "iOS, as the module sets it|aes256-sha256-ecp256|aes256gcm16-ecp256|AES_CBC-256/HMAC_SHA2_256_128/PRF_HMAC_SHA2_256/ECP_256|AES_GCM_16-256/ECP_256"
  "only 3DES|3des-sha256-prfsha256-modp2048|aes256-sha256|refused|"
  "only SHA-1 integrity and PRF|aes256-sha1-prfsha1-modp2048|aes256-sha256|refused|"
  "only MODP-1024|aes256-sha256-modp1024|aes256-sha256|refused|"
  "ESP with only SHA-1|aes256-sha256-ecp256|aes256-sha1|refused|"
  "ESP with only 3DES|aes256-sha256-ecp256|3des-sha256|refused|"
)

phones_scratch offers "Server offer test"
phones_scratch_server
work=$PHONES_WORK
failures=0
phones_server_net "$work"
lab_start_charon "$PHONES_SRV" server

PHONES_PROPOSALS=()
PHONES_ESP_PROPOSALS=()
for row in "${rows[@]}"; do
  IFS='|' read -r _ ike esp _ _ <<<"$row"
  PHONES_PROPOSALS+=("$ike")
  PHONES_ESP_PROPOSALS+=("$esp")
done
last=$((${#rows[@]} - 1))
echo "== Server offers: ${#rows[@]} peers, namespaces ltun-p*-$PHONES_ID"
phones_make 0 "$last" "$VPN_SERVER_ADDRESS" "$work/server/x509ca/test-ca.pem"
pids=()
for ((i = 0; i <= last; i++)); do
  phones_connect "$i" &
  pids+=($!)
done
for pid in "${pids[@]}"; do wait "$pid" || true; done

# The IKE SA's algorithms and its child's, from the phone's own view.
ike_algorithms() { phones_swanctl "$1" --list-sas | awk '/^vpn: #/ { getline; getline; getline; print $1; exit }'; }
child_algorithms() {
  phones_swanctl "$1" --list-sas | sed -n 's/^ *vpn: #[0-9]*, reqid [0-9]*, INSTALLED, [A-Za-z-]*, ESP:\([^ ]*\).*/\1/p' | tail -n1
}

for ((i = 0; i <= last; i++)); do
  IFS='|' read -r name _ _ want_ike want_child <<<"${rows[$i]}"
  status=$(cut -d' ' -f4 "$work/phone-$i/result")
  if [ "$want_ike" = refused ]; then
    if [ "$status" = 0 ]; then
      echo "FAIL: $name: connected, but must be refused"
      failures=$((failures + 1))
    else
      echo "ok: $name: refused"
    fi
    continue
  fi
  if [ "$status" != 0 ]; then
    echo "FAIL: $name: did not connect (see $work/phone-$i/initiate.log)"
    failures=$((failures + 1))
    continue
  fi
  ike=$(ike_algorithms "$i")
  # A rekey the phone starts: with a group in its offer it must get forward secrecy, without one
  # it must still be accepted.
  phones_swanctl "$i" --rekey --child vpn >"$work/phone-$i/rekey.log" 2>&1 || true
  child=
  deadline=$((SECONDS + 30))
  while [ "$SECONDS" -lt "$deadline" ]; do
    child=$(child_algorithms "$i")
    [ "$child" = "$want_child" ] && break
    sleep 0.1
  done
  phones_swanctl "$i" --list-sas >"$work/phone-$i/sas.txt" 2>&1 || true
  if [ "$ike" != "$want_ike" ] || [ "$child" != "$want_child" ] ||
    ! grep -q "outbound CHILD_SA vpn{2} established" "$work/phone-$i/charon.log"; then
    echo "FAIL: $name: IKE $ike, ESP $child; wanted IKE $want_ike, ESP $want_child after a rekey"
    failures=$((failures + 1))
  else
    echo "ok: $name: IKE $ike, ESP $child, rekeyed"
  fi
done

[ "$failures" = 0 ] || { echo "Server offer test: $failures of ${#rows[@]} rows failed" >&2; exit 1; }
echo "Server offer test: all ${#rows[@]} rows as the cipher table says"
