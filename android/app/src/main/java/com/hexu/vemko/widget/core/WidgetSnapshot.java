package com.hexu.vemko.widget.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The snapshot the app writes for the home-screen widget (src/home_widget/widget_snapshot.ts): consecutive days
 * from the day it was written, each with its holiday's name or its classes in time order. Anything else is
 * refused whole, so the widget never draws half of a damaged file.
 */
public final class WidgetSnapshot {
    public static final int VERSION = 1;
    /** Far more than the app writes (14 days of at most ten sections); bounds what a damaged file can cost. */
    private static final int MOST_DAYS = 62;
    private static final int MOST_CLASSES_A_DAY = 40;

    public static final class Day {
        /** "2026-09-14" */
        public final String date;
        /** The holiday's name, or null on a day that is none. */
        public final String holiday;
        public final List<WidgetClass> classes;

        Day(String date, String holiday, List<WidgetClass> classes) {
            this.date = date;
            this.holiday = holiday;
            this.classes = Collections.unmodifiableList(classes);
        }
    }

    public static final class WidgetClass {
        public final String name;
        /** "" without a room. */
        public final String room;
        /** "08:00" */
        public final String start;
        /** Minutes after midnight. */
        public final int startMinute;
        public final int endMinute;

        WidgetClass(String name, String room, String start, int startMinute, int endMinute) {
            this.name = name;
            this.room = room;
            this.start = start;
            this.startMinute = startMinute;
            this.endMinute = endMinute;
        }
    }

    public final List<Day> days;

    private WidgetSnapshot(List<Day> days) {
        this.days = Collections.unmodifiableList(days);
    }

    /** @throws IllegalArgumentException for anything that is not a snapshot of this version. */
    public static WidgetSnapshot parse(String text) {
        if (text == null) throw new IllegalArgumentException("no snapshot");
        try {
            JSONObject root = new JSONObject(text);
            if (root.optInt("version", -1) != VERSION) throw new IllegalArgumentException("unknown snapshot version");
            JSONArray days = root.getJSONArray("days");
            if (days.length() > MOST_DAYS) throw new IllegalArgumentException("too many days");
            List<Day> parsed = new ArrayList<>();
            for (int index = 0; index < days.length(); index++) parsed.add(day(days.getJSONObject(index)));
            return new WidgetSnapshot(parsed);
        } catch (JSONException invalid) {
            throw new IllegalArgumentException("not a snapshot: " + invalid.getMessage(), invalid);
        }
    }

    private static Day day(JSONObject item) throws JSONException {
        String date = item.getString("date");
        if (!date.matches("\\d{4}-\\d{2}-\\d{2}")) throw new IllegalArgumentException("bad date " + date);
        String holiday = item.isNull("holiday") ? null : item.getString("holiday");
        JSONArray classes = item.getJSONArray("classes");
        if (classes.length() > MOST_CLASSES_A_DAY) throw new IllegalArgumentException("too many classes");
        List<WidgetClass> parsed = new ArrayList<>();
        for (int index = 0; index < classes.length(); index++) {
            JSONObject entry = classes.getJSONObject(index);
            String start = entry.getString("start");
            int startMinute = minuteOf(start);
            int endMinute = minuteOf(entry.getString("end"));
            if (endMinute <= startMinute) throw new IllegalArgumentException("class ends before it starts");
            parsed.add(new WidgetClass(entry.getString("name"), entry.optString("room", ""), start, startMinute,
                    endMinute));
        }
        return new Day(date, holiday, parsed);
    }

    /** "08:55" → 535. */
    static int minuteOf(String time) {
        if (!time.matches("\\d{2}:\\d{2}")) throw new IllegalArgumentException("bad time " + time);
        int hours = Integer.parseInt(time.substring(0, 2));
        int minutes = Integer.parseInt(time.substring(3));
        if (hours > 23 || minutes > 59) throw new IllegalArgumentException("bad time " + time);
        return hours * 60 + minutes;
    }
}
