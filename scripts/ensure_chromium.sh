#!/usr/bin/env bash
# Journeys need Debian's Chromium (never a downloaded browser): install it when it is missing and we may.
# Chinese pages need a CJK font too: a fresh Debian machine has none, and Chromium then draws every
# Chinese character as a box (in `npm start` and in every journey screenshot). Where no font covers
# Chinese (`fc-list :lang=zh`), Debian's fonts-noto-cjk is installed as well.
set -euo pipefail

may_install() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1
}

apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq "$@" >/dev/null 2>&1 || { apt-get update -qq >/dev/null && apt-get install -y -qq "$@" >/dev/null; }
}

has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null)" ]
}

if ! has_cjk_font; then
  if may_install; then
    echo "Installing Debian's fonts-noto-cjk, so Chinese text draws in Chromium..."
    apt_install fontconfig fonts-noto-cjk
  else
    # Not fatal: the journeys still run, their screenshots show boxes for Chinese.
    echo "No CJK font found: install one (Debian: sudo apt-get install fonts-noto-cjk) to see Chinese text." >&2
  fi
fi

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if may_install; then
  echo "Installing Debian's chromium for the journeys..."
  apt_install chromium
  exit 0
fi
echo "Chromium is missing: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
exit 1
