package com.hexu.vemko.widget.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * What the widget shows at a given minute of a given day, chosen from the snapshot alone: today's classes not yet
 * over, the one under way or the next one first; when none is left, "今天没有课了" and tomorrow's first class; a
 * holiday said by name. Also when it must be drawn again: the next class boundary, else midnight.
 */
public final class WidgetLines {
    public static final String TITLE = "今天";
    public static final String NONE_LEFT = "今天没有课了";
    public static final String STALE = "打开 Vemko课表 更新课程";
    public static final String NOW = "上课中";
    public static final String NEXT = "下一节";
    public static final String TOMORROW = "明天";
    public static final String NONE_TOMORROW = "明天没有课";
    public static final int MINUTES_A_DAY = 24 * 60;

    /** One row: the start time, the class's name and room, and a short tag beside it ("" for none). */
    public static final class Line {
        public final String time;
        public final String name;
        public final String room;
        public final String tag;

        Line(String time, String name, String room, String tag) {
            this.time = time;
            this.name = name;
            this.room = room;
            this.tag = tag;
        }

        @Override
        public String toString() {
            return (time + " " + name + " " + room + " " + tag).trim().replaceAll(" +", " ");
        }
    }

    public static final class View {
        /** Shown above the lines when today has none of its own ("今天没有课了", "国庆节，今天没有课"), else null. */
        public final String message;
        public final List<Line> lines;
        /** The minute of today (0 … 1440, 1440 being midnight) at which the choice changes next. */
        public final int redrawAt;

        View(String message, List<Line> lines, int redrawAt) {
            this.message = message;
            this.lines = Collections.unmodifiableList(lines);
            this.redrawAt = redrawAt;
        }
    }

    private WidgetLines() {}

    /**
     * @param today "2026-09-14", the device's local date
     * @param minute minutes after today's midnight
     * @param room how many lines the widget has room for (at least 1)
     */
    public static View choose(WidgetSnapshot snapshot, String today, int minute, int room) {
        int index = indexOf(snapshot, today);
        if (index < 0) return new View(STALE, new ArrayList<Line>(), MINUTES_A_DAY);
        WidgetSnapshot.Day day = snapshot.days.get(index);
        int redrawAt = MINUTES_A_DAY;
        List<Line> lines = new ArrayList<>();
        boolean nextTagged = false;
        for (WidgetSnapshot.WidgetClass item : day.classes) {
            if (item.startMinute > minute) redrawAt = Math.min(redrawAt, item.startMinute);
            if (item.endMinute > minute) redrawAt = Math.min(redrawAt, item.endMinute);
            if (item.endMinute <= minute || lines.size() >= room) continue;
            String tag = item.startMinute <= minute ? NOW : nextTagged ? "" : NEXT;
            if (item.startMinute > minute) nextTagged = true;
            lines.add(new Line(item.start, item.name, item.room, tag));
        }
        if (!lines.isEmpty()) return new View(null, lines, redrawAt);
        String message = day.holiday != null ? day.holiday + "，今天没有课" : NONE_LEFT;
        WidgetSnapshot.Day tomorrow = index + 1 < snapshot.days.size() ? snapshot.days.get(index + 1) : null;
        if (tomorrow != null) lines.add(tomorrowLine(tomorrow));
        return new View(message, lines, redrawAt);
    }

    private static Line tomorrowLine(WidgetSnapshot.Day tomorrow) {
        if (tomorrow.holiday != null) return new Line("", tomorrow.holiday + "，没有课", "", TOMORROW);
        if (tomorrow.classes.isEmpty()) return new Line("", NONE_TOMORROW, "", "");
        WidgetSnapshot.WidgetClass first = tomorrow.classes.get(0);
        return new Line(first.start, first.name, first.room, TOMORROW);
    }

    private static int indexOf(WidgetSnapshot snapshot, String today) {
        for (int index = 0; index < snapshot.days.size(); index++) {
            if (snapshot.days.get(index).date.equals(today)) return index;
        }
        return -1;
    }

    /**
     * Lines that fit a widget of the given height in dp: the 4×2 size has room for three, a taller one for more,
     * up to six; below a row's height, one.
     */
    public static int roomFor(int heightDp) {
        final int header = 28;
        final int row = 24;
        return Math.max(1, Math.min(6, (heightDp - header) / row));
    }
}
