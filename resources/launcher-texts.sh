# The launcher's words in each language of the interface, from the message catalogue
# (common/messages/*.json) by scripts/launcher-texts.ts: do not edit here.

declare -A liro_texts_en=(
  [missingPackages]='Missing Debian packages: {packages}. Install them with: sudo apt-get install {packages}'
  [installing]='Installing {packages}'
  [nodeNeeded]='Node.js 20.19 or newer is needed (https://nodejs.org).'
  [nodeTooOld]='Node.js 20.19 or newer is needed; this is {version}.'
  [npmPackages]='Installing npm packages'
  [building]='Building LIRO'
  [dpkgNeeded]='dpkg-deb is needed to build the package (Debian'\''s dpkg).'
)
declare -A liro_texts_ar=(
  [missingPackages]='حزم Debian ناقصة: {packages}. ثبّتها بالأمر: sudo apt-get install {packages}'
  [installing]='جارٍ تثبيت {packages}'
  [nodeNeeded]='يلزم Node.js 20.19 أو أحدث (https://nodejs.org).'
  [nodeTooOld]='يلزم Node.js 20.19 أو أحدث؛ والمثبّت هو {version}.'
  [npmPackages]='جارٍ تثبيت حزم npm'
  [building]='جارٍ بناء LIRO'
  [dpkgNeeded]='يلزم dpkg-deb لبناء الحزمة (أداة dpkg من Debian).'
)

# The system's language, as LIRO reads it: the first of LANGUAGE, LC_ALL, LC_MESSAGES and LANG that
# is set; Arabic for an `ar` locale, English for anything else.
liro_language() {
  local value
  for value in "${LANGUAGE:-}" "${LC_ALL:-}" "${LC_MESSAGES:-}" "${LANG:-}"; do
    [ -n "$value" ] || continue
    value="${value%%:*}"
    if [[ "$value" =~ ^[Aa][Rr]([_.@-]|$) ]]; then echo ar; else echo en; fi
    return
  done
  echo en
}

# A message in the system's language: `liro_text id name=value…` fills in each {name}.
liro_text() {
  local -n texts="liro_texts_$(liro_language)"
  local message="${texts[$1]}" pair
  shift
  for pair in "$@"; do message="${message//\{${pair%%=*}\}/${pair#*=}}"; done
  printf '%s\n' "$message"
}
