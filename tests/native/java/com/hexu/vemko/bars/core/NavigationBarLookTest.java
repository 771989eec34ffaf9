package com.hexu.vemko.bars.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import org.junit.Test;

public class NavigationBarLookTest {
    @Test
    public void takesTheSurfaceWithIconsThatStayVisibleOnEveryApiLevel() {
        // {surface, dark icons asked for, API level, colour, dark icons shown}
        Object[][] cases = {
            {"#f5f5f7", true, 35, 0xFFF5F5F7, true},
            {"#0D0D0F", false, 35, 0xFF0D0D0F, false},
            {"#f5f5f7", true, 26, 0xFFF5F5F7, true},
            // Android 6 and 7 have no dark navigation icons: a light bar would hide them.
            {"#f5f5f7", true, 25, 0xFF000000, false},
            {"#0d0d0f", false, 23, 0xFF0D0D0F, false},
        };
        for (Object[] item : cases) {
            NavigationBarLook look = NavigationBarLook.of((String) item[0], (Boolean) item[1], (Integer) item[2]);
            String label = item[0] + " on API " + item[2];
            assertEquals(label, (int) (Integer) item[3], look.colour);
            assertEquals(label, item[4], look.darkIcons);
        }
    }

    @Test
    public void refusesAnythingButHashAndSixHexDigits() {
        for (String bad : new String[] {null, "", "#fff", "f5f5f7", "#f5f5f7ff", "#gggggg", "rgb(1,2,3)"}) {
            try {
                NavigationBarLook.of(bad, true, 35);
                fail("accepted " + bad);
            } catch (IllegalArgumentException expected) {
                // The plugin call is rejected instead.
            }
        }
    }
}
