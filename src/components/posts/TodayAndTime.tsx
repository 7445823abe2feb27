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
    <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%', minWidth: 0 }} data-part="today-and-time">
      {dayText !== '' && <span style={{ fontWeight: 700, color: dayColor, fontSize: daySize, whiteSpace: 'nowrap' }}>{dayText}</span>}
      {timeText !== '' && (
        <span
          style={{
            fontWeight: 700,
            color: timeColor,
            fontSize: timeSize,
            marginLeft: 5,
            paddingTop: languageCode === 'ja' ? 2 : 0,
            whiteSpace: 'nowrap',
          }}
        >
          {timeText}
        </span>
      )}
    </div>
  );
}
