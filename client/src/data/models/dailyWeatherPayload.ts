/**
 * Repair of the server's daily weather payload before the strict reader sees it: numbers may
 * arrive as texts, the cross-year flag as a text or a number, and the top-level mean may be missing.
 */
import { debugLog } from '../../platform/debugLog';
import { isJsonMap, type JsonMap } from './jsonReaders';
import { FormatException, jsonText, parseReal, tryParseInt } from './lenientJson';

function tryParseToDouble(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new FormatException(`Invalid double: ${v}`);
    return v;
  }
  const text = jsonText(v).trim();
  return text === '' ? null : parseReal(text);
}

function tryParseToInt(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  const text = jsonText(v).trim();
  return text === '' ? null : tryParseInt(text);
}

function tryParseBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const text = v.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  throw new FormatException('is_cross_year 字段非法: ' + jsonText(v));
}

/**
 * Repairs the server's daily payload on a copy: identifiers and ranges as text, the cross-year
 * flag as a boolean, numbers from texts, and a missing top-level mean computed from the days.
 */
export function normalizeDailyWeatherPayload(data: JsonMap): JsonMap {
  const out: JsonMap = { ...data };
  if (data.region_id === undefined || data.region_id === null)
    throw new FormatException('daily 响应缺少 region_id');
  out.region_id = jsonText(data.region_id);
  if (data.date_range === undefined || data.date_range === null)
    throw new FormatException('daily 响应缺少 date_range');
  out.date_range = jsonText(data.date_range);
  out.is_cross_year = tryParseBool(data.is_cross_year);

  const days = data.daily_data;
  if (!Array.isArray(days)) {
    throw new FormatException('daily 响应格式错误：daily_data 不是数组，且 avg_weather_index 为空');
  }
  const normalized: JsonMap[] = [];
  let sum = 0;
  days.forEach((element: unknown, i) => {
    if (!isJsonMap(element)) throw new FormatException(`daily_data[${i}] 不是对象`);
    const day: JsonMap = { ...element };
    const month = tryParseToInt(element.month);
    const dayOfMonth = tryParseToInt(element.day);
    const monthDay =
      element.month_day === undefined || element.month_day === null ? null : jsonText(element.month_day);
    const index = tryParseToDouble(element.avg_weather_index);
    if (month === null || dayOfMonth === null || monthDay === null || index === null) {
      throw new FormatException(
        `daily_data[${i}] 字段异常: month=${jsonText(element.month)} day=${jsonText(element.day)} ` +
          `month_day=${jsonText(element.month_day)} avg_weather_index=${jsonText(element.avg_weather_index)}`,
      );
    }
    day.month = month;
    day.day = dayOfMonth;
    day.month_day = monthDay;
    day.avg_weather_index = index;
    // Spelled out: constant keys keep this loop over a year of days cheap.
    if ('avg_temperature' in element) day.avg_temperature = tryParseToDouble(element.avg_temperature);
    if ('avg_precipitation' in element) day.avg_precipitation = tryParseToDouble(element.avg_precipitation);
    if ('avg_humidity' in element) day.avg_humidity = tryParseToDouble(element.avg_humidity);
    if ('avg_wind_speed' in element) day.avg_wind_speed = tryParseToDouble(element.avg_wind_speed);
    normalized.push(day);
    sum += index;
  });
  if (normalized.length === 0) {
    throw new FormatException('daily 响应缺少可用 avg_weather_index：顶层为空，daily_data 内也无有效日指数');
  }
  out.daily_data = normalized;

  const mean = tryParseToDouble(data.avg_weather_index);
  if (mean === null) {
    const computed = sum / normalized.length;
    out.avg_weather_index = computed;
    debugLog(
      `⚠️ daily 响应顶层 avg_weather_index 为空，已由 ${normalized.length} 条日数据计算得到: ${computed.toFixed(2)}`,
    );
  } else {
    out.avg_weather_index = mean;
  }
  return out;
}
