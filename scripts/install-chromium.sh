#!/bin/sh
# The browser journeys drive Debian's Chromium (test tools cannot download their own browser here).
set -e
if command -v chromium >/dev/null 2>&1 || [ -n "${VORELLA_CHROMIUM:-}" ]; then exit 0; fi
if [ "$(id -u)" -eq 0 ]; then SUDO=""; else SUDO="sudo"; fi
$SUDO apt-get update
$SUDO apt-get install -y chromium
