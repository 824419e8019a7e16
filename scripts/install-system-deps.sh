#!/usr/bin/env bash
# Debian packages the tests need: the browser (with a CJK font, so the Chinese screens render),
# the real SMB/WebDAV/mDNS/Subsonic peers and ffmpeg for media fixtures. Installs only what is missing.
set -euo pipefail
PACKAGES=(chromium fonts-wqy-microhei samba smbclient apache2 avahi-daemon avahi-utils dbus ffmpeg flac sox iproute2 supysonic python3-waitress)
missing=()
for p in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "installing: ${missing[*]}"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi
