#!/usr/bin/env bash
# The app's production web build: export-web.sh [output folder, default dist] [more expo export
# flags]; see export.sh.
exec bash "$(dirname "$0")/export.sh" web "$@"
