// The read endpoints the benchmark measures.
export const ENDPOINTS = [
  { name: 'show_dashboard', method: 'GET', path: '/backend/public/dashboard/show_dashboard.php' },
  { name: 'show_devices', method: 'GET', path: '/backend/public/devices/show_devices.php' },
  { name: 'show_analytics_year', method: 'POST', path: '/backend/public/analytics/show_analytics.php', body: 'period=year&date=' },
  { name: 'show_features', method: 'GET', path: '/backend/public/ai/show_features.php' },
] as const;
