-- wrk script of the scale bench: every request asks for something new (a position, a term,
-- a place), so no answer kept from an earlier request can serve it. Set by the environment:
--   BENCH_KIND       trivial | weather | places | activities | events | lists | search | detail
--   BENCH_START      first number of the sequence (the bench moves it on after every run)
--   BENCH_THREADS    wrk's thread count: thread i takes numbers i, i + T, i + 2T, ...
--   BENCH_ENCODING   the Accept-Encoding sent, empty for none
--   BENCH_PLACES, BENCH_ACTIVITIES   category ids, comma-separated
--   BENCH_TERMS      a file of search terms, one a line, already escaped for a query
--   BENCH_DETAIL     "first,count": the ids of places to stay
-- done() prints one line, "BENCH_RESULT {json}", of what wrk measured.
local kind = os.getenv("BENCH_KIND") or "trivial"
local start = tonumber(os.getenv("BENCH_START") or "0")
local stride = tonumber(os.getenv("BENCH_THREADS") or "1")
local encoding = os.getenv("BENCH_ENCODING") or ""

local threads = 0
function setup(thread)
  thread:set("index", threads)
  threads = threads + 1
end

local function list(name)
  local out = {}
  for v in string.gmatch(os.getenv(name) or "", "[^,]+") do out[#out + 1] = v end
  return out
end

local n, places, activities, terms, first, count
function init(args)
  n = start + (index or 0)
  places = list("BENCH_PLACES")
  activities = list("BENCH_ACTIVITIES")
  terms = {}
  if kind == "search" then
    for line in io.lines(os.getenv("BENCH_TERMS")) do terms[#terms + 1] = line end
  end
  local detail = list("BENCH_DETAIL")
  first, count = tonumber(detail[1] or "0"), tonumber(detail[2] or "1")
  if encoding ~= "" then wrk.headers["Accept-Encoding"] = encoding end
end

-- A point of the province for every number, never the same twice (the same formula as
-- requests.mjs, for the load client without wrk).
local function position(i)
  local lat = -26.9 + ((i * 0.618034) % 1) * 2.7
  local lng = 29.5 + ((i * 0.414214) % 1) * 2.8
  return string.format("lat=%.5f&lng=%.5f", lat, lng)
end

local function listing(section, ids, i)
  return "/_app_api/data.php?type=listings&city=&category=" .. section ..
    "&category_id=" .. ids[1 + i % #ids] .. "&" .. position(i)
end

local function pathOf(i)
  if kind == "weather" then return "/_app_api/cms/api.php?type=app&action=get-weather" end
  if kind == "places" then return listing("places-to-stay", places, i) end
  if kind == "activities" then return listing("things-to-do", activities, i) end
  if kind == "events" then return "/_app_api/data.php?type=events&" .. position(i) end
  if kind == "lists" then
    local which = i % 3
    if which == 0 then return listing("places-to-stay", places, i) end
    if which == 1 then return listing("things-to-do", activities, i) end
    return "/_app_api/data.php?type=events&" .. position(i)
  end
  if kind == "search" then
    return "/_app_api/data.php?type=app&action=search&search=" .. terms[1 + i % #terms]
  end
  if kind == "detail" then
    return "/_app_api/data.php?type=listings&action=view&ID=" .. (first + (i * 7919) % count) ..
      "&" .. position(i)
  end
  return "/health/live"
end

function request()
  local path = pathOf(n)
  n = n + stride
  return wrk.format("GET", path)
end

function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    'BENCH_RESULT {"requests":%d,"durationUs":%d,"bytes":%d,"p50Us":%d,"p99Us":%d,' ..
    '"meanUs":%.1f,"maxUs":%d,"errors":%d,"non2xx":%d}\n',
    summary.requests, summary.duration, summary.bytes, latency:percentile(50),
    latency:percentile(99), latency.mean, latency.max,
    e.connect + e.read + e.write + e.timeout, e.status))
end
