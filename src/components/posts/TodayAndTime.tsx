import './tiles.css';

export interface TodayAndTimeProps {
  dayText: string;
  timeText: string;
  dayColor: string;
  timeColor: string;
  daySize: number;
  timeSize: number;
  languageCode: string;
}

/** The date and time row of a tile: each part only when it is not empty. */
export function TodayAndTime({ dayText, timeText, dayColor, timeColor, daySize, timeSize, languageCode }: TodayAndTimeProps) {
  return (
    <div className="today-and-time" data-part="today-and-time">
      {dayText !== '' && (
        <span className="today-and-time-day" style={{ color: dayColor, fontSize: daySize }}>
          {dayText}
        </span>
      )}
      {timeText !== '' && (
        <span className="today-and-time-time" style={{ color: timeColor, fontSize: timeSize, paddingTop: languageCode === 'ja' ? 2 : 0 }}>
          {timeText}
        </span>
      )}
    </div>
  );
}
