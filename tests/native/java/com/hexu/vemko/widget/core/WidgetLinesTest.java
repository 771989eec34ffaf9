package com.hexu.vemko.widget.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/**
 * The widget's lines at given minutes, on the snapshots the app's builder wrote on 14 and 30 September 2026 from
 * the demo timetable and the bundled calendar (tests/native/widget_fixture.ts).
 */
public class WidgetLinesTest {
    private static WidgetSnapshot snapshot(int day) throws IOException {
        String folder = System.getenv("VEMKO_WIDGET_SNAPSHOTS");
        byte[] text = Files.readAllBytes(Paths.get(folder, "widget-2026-09-" + day + ".json"));
        return WidgetSnapshot.parse(new String(text, StandardCharsets.UTF_8));
    }

    private static List<String> shown(WidgetLines.View view) {
        List<String> lines = new ArrayList<>();
        if (view.message != null) lines.add("[" + view.message + "]");
        for (WidgetLines.Line line : view.lines) lines.add(line.toString());
        return lines;
    }

    private static int at(int hours, int minutes) {
        return hours * 60 + minutes;
    }

    @Test
    public void showsTheRemainingClassesOfTheDayAndTheNextOneFirst() throws IOException {
        // {snapshot, today, minute, room, lines shown, redraw at}
        Object[][] cases = {
            {14, "2026-09-14", at(7, 0), 3, Arrays.asList("08:00 高等数学A(二) 教一-201 下一节", "10:15 离散数学 教二-110",
                    "14:00 程序设计基础 计算机楼-401"), at(8, 0)},
            {14, "2026-09-14", at(8, 0), 3, Arrays.asList("08:00 高等数学A(二) 教一-201 上课中",
                    "10:15 离散数学 教二-110 下一节", "14:00 程序设计基础 计算机楼-401"), at(9, 45)},
            {14, "2026-09-14", at(9, 45), 6, Arrays.asList("10:15 离散数学 教二-110 下一节", "14:00 程序设计基础 计算机楼-401",
                    "16:15 大学生心理健康 教二-201"), at(10, 15)},
            {14, "2026-09-14", at(17, 59), 3, Arrays.asList("16:15 大学生心理健康 教二-201 上课中"), at(18, 0)},
            {14, "2026-09-14", at(8, 30), 1, Arrays.asList("08:00 高等数学A(二) 教一-201 上课中"), at(9, 45)},
            // The last class over: tomorrow's first one, until midnight.
            {14, "2026-09-14", at(18, 0), 3, Arrays.asList("[今天没有课了]", "08:00 大学英语(二) 外语楼-305 明天"),
                    WidgetLines.MINUTES_A_DAY},
            // An even week: the even-week courses meet, the odd-week 大学英语听说 does not.
            {14, "2026-09-17", at(9, 50), 3, Arrays.asList("10:15 文献检索 图书馆-电子阅览室 下一节",
                    "14:00 大学物理实验 物理实验中心-3"), at(10, 15)},
            // An odd week: 大学英语听说 meets, 文献检索 does not.
            {14, "2026-09-24", at(9, 50), 3, Arrays.asList("10:15 大学英语听说 外语楼-语音室5 下一节"), at(10, 15)},
            {14, "2026-09-24", at(12, 0), 3, Arrays.asList("[今天没有课了]", "中秋节，没有课 明天"),
                    WidgetLines.MINUTES_A_DAY},
            {14, "2026-09-25", at(10, 0), 3, Arrays.asList("[中秋节，今天没有课]", "中秋节，没有课 明天"),
                    WidgetLines.MINUTES_A_DAY},
            {14, "2026-09-19", at(0, 0), 3, Arrays.asList("[今天没有课了]", "明天没有课"), WidgetLines.MINUTES_A_DAY},
            // The snapshot's last day has no tomorrow to tell.
            {14, "2026-09-27", at(12, 0), 3, Arrays.asList("[中秋节，今天没有课]"), WidgetLines.MINUTES_A_DAY},
            // The make-up working Saturday after National Day has its class.
            {30, "2026-10-09", at(16, 0), 3, Arrays.asList("[今天没有课了]", "08:00 军事理论 教三-阶梯2 明天"),
                    WidgetLines.MINUTES_A_DAY},
            {30, "2026-10-10", at(7, 59), 3, Arrays.asList("08:00 军事理论 教三-阶梯2 下一节"), at(8, 0)},
            {30, "2026-09-30", at(20, 0), 3, Arrays.asList("[今天没有课了]", "国庆节，没有课 明天"),
                    WidgetLines.MINUTES_A_DAY},
            // Not opened for longer than the snapshot reaches: it says how to bring the widget back.
            {14, "2026-09-28", at(9, 0), 3, Arrays.asList("[打开 Vemko课表 更新课程]"), WidgetLines.MINUTES_A_DAY},
            {14, "2026-09-13", at(9, 0), 3, Arrays.asList("[打开 Vemko课表 更新课程]"), WidgetLines.MINUTES_A_DAY},
        };
        for (Object[] item : cases) {
            String label = item[1] + " " + item[2] + " room " + item[3];
            WidgetLines.View view = WidgetLines.choose(snapshot((Integer) item[0]), (String) item[1], (Integer) item[2],
                    (Integer) item[3]);
            assertEquals(label, item[4], shown(view));
            assertEquals(label, (int) (Integer) item[5], view.redrawAt);
        }
    }

    @Test
    public void fitsThreeLinesInTheTwoRowSizeAndUpToSixInTallerOnes() {
        int[][] cases = {{40, 1}, {60, 1}, {110, 3}, {180, 6}, {400, 6}, {0, 1}};
        for (int[] item : cases) assertEquals("height " + item[0], item[1], WidgetLines.roomFor(item[0]));
    }

    @Test
    public void refusesWhatIsNotASnapshotWhole() {
        String day = "{\"date\":\"2026-09-14\",\"holiday\":null,\"classes\":[%s]}";
        String wrap = "{\"version\":1,\"days\":[%s]}";
        StringBuilder many = new StringBuilder();
        for (int index = 0; index < 100; index++) many.append(index == 0 ? "" : ",").append(String.format(day, ""));
        String[] bad = {
            null, "", "[]", "{}", "null", "{\"version\":2,\"days\":[]}", "{\"version\":1,\"days\":{}}",
            String.format(wrap, "{\"date\":\"14.9.2026\",\"holiday\":null,\"classes\":[]}"),
            String.format(wrap, String.format(day, "{\"name\":\"a\",\"start\":\"8:00\",\"end\":\"09:45\"}")),
            String.format(wrap, String.format(day, "{\"name\":\"a\",\"start\":\"25:00\",\"end\":\"26:00\"}")),
            String.format(wrap, String.format(day, "{\"name\":\"a\",\"start\":\"10:00\",\"end\":\"09:00\"}")),
            String.format(wrap, String.format(day, "{\"start\":\"08:00\",\"end\":\"09:45\"}")),
            String.format(wrap, many),
        };
        for (String text : bad) {
            try {
                WidgetSnapshot.parse(text);
                fail("accepted " + text);
            } catch (IllegalArgumentException expected) {
                // The widget then shows how to bring it back instead of half a day.
            }
        }
        WidgetSnapshot good = WidgetSnapshot.parse(
                String.format(wrap, String.format(day, "{\"name\":\"a\",\"start\":\"08:00\",\"end\":\"09:45\"}")));
        assertEquals("", good.days.get(0).classes.get(0).room);
    }
}
