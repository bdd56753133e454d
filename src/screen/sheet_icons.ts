// Icons that only the level picker and the stats sheet show: both load on demand, so these stay out of the
// start-up script.
import barChartSvg from './icons/bar_chart.svg?raw';
import calendarTodaySvg from './icons/calendar_today.svg?raw';
import checkSvg from './icons/check.svg?raw';
import radioUncheckedSvg from './icons/radio_button_unchecked.svg?raw';
import playArrowSvg from './icons/play_arrow-fill.svg?raw';
import visibilitySvg from './icons/visibility.svg?raw';
import downloadSvg from './icons/download.svg?raw';
import uploadFileSvg from './icons/upload_file.svg?raw';
import { glyphFrom } from './icons';

/** The sheets' icons, named by what they depict. */
export const SheetGlyphs = Object.freeze({
  barChart: glyphFrom('bar_chart', barChartSvg),
  calendar: glyphFrom('calendar_today', calendarTodaySvg),
  check: glyphFrom('check', checkSvg),
  emptyRing: glyphFrom('radio_button_unchecked', radioUncheckedSvg),
  playTriangle: glyphFrom('play_arrow', playArrowSvg),
  outlinedEye: glyphFrom('visibility', visibilitySvg),
  download: glyphFrom('download', downloadSvg),
  uploadFile: glyphFrom('upload_file', uploadFileSvg),
});
