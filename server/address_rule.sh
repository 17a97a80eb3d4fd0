# shellcheck shell=bash
# What the server scripts accept as an address, sourced by them. A server address is what phones
# dial and what the certificate names: a bare host name (no trailing dot: the certificate names
# "vpn.example.com", not "vpn.example.com.") or an IP address, nothing around it.

# An IPv4 address in dotted-quad form, each part 0-255 without leading zeros (which some parsers
# read as octal).
is_ipv4() {
  local LC_ALL=C
  [[ $1 =~ ^(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})$ ]] &&
    ((BASH_REMATCH[1] <= 255 && BASH_REMATCH[2] <= 255 && BASH_REMATCH[3] <= 255 && BASH_REMATCH[4] <= 255))
}

# An IPv6 address as RFC 4291 writes it: eight groups of up to four hex digits, one "::" for a run
# of zero groups, the last 32 bits optionally as IPv4. No zone ("%eth0") and no brackets.
is_ipv6() {
  local LC_ALL=C address=$1 halves groups=() rest count=0 i
  [[ $address =~ ^[0-9A-Fa-f:.]{2,45}$ ]] || return 1
  # Both sides of the one "::" (or the whole address without one), split at every ":": an empty
  # group anywhere else, as in ":1::" or "1:::2", fails the group check below.
  if [[ $address == *::* ]]; then
    halves=("${address%%::*}" "${address#*::}")
    [[ ${halves[1]} != *::* ]] || return 1
  else
    halves=("$address")
  fi
  for rest in "${halves[@]}"; do
    [ -n "$rest" ] || continue
    while :; do
      groups+=("${rest%%:*}")
      [[ $rest == *:* ]] || break
      rest=${rest#*:}
    done
  done
  for i in "${!groups[@]}"; do
    if ((i == ${#groups[@]} - 1)) && [[ ${groups[i]} == *.* && $address != *: ]]; then
      is_ipv4 "${groups[i]}" || return 1
      count=$((count + 2))
    else
      [[ ${groups[i]} =~ ^[0-9A-Fa-f]{1,4}$ ]] || return 1
      count=$((count + 1))
    fi
  done
  if ((${#halves[@]} == 2)); then
    ((count <= 7))
  else
    ((count == 8))
  fi
}

is_ip() {
  is_ipv4 "$1" || is_ipv6 "$1"
}

# A host name of letters, digits and hyphens in dot-separated labels of 1-63 characters, neither
# starting nor ending with a hyphen, 253 characters at most. A name whose last label is all digits
# is no host name (no top-level domain is numeric): "999.1.1.1" is a malformed IPv4 address.
is_host_name() {
  local LC_ALL=C name=$1 label='[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
  ((${#name} <= 253)) && [[ $name =~ ^($label\.)*$label$ && ! $name =~ (^|\.)[0-9]+$ ]]
}

# The one rule for a server address: a bare host name or an IP address.
is_server_address() {
  is_host_name "$1" || is_ip "$1"
}

# An address prefix: an IPv4 address with /0-32 or an IPv6 address with /0-128.
is_prefix() {
  local LC_ALL=C address=${1%/*} length=${1##*/}
  [[ $1 == */* && $length =~ ^(0|[1-9][0-9]{0,2})$ ]] || return 1
  if is_ipv4 "$address"; then
    ((length <= 32))
  else
    is_ipv6 "$address" && ((length <= 128))
  fi
}
